import { readString, type JsonMap } from '../../utils/network/json';

/** The user's coin assets; the service sends every amount as a decimal text. */
export class AssetBean {
  total: string | null = null;
  todayIncome: string | null = null;
  todayIncomeLimit: string | null = null;

  static fromJson(json: JsonMap): AssetBean {
    const b = new AssetBean();
    b.total = readString(json, 'total');
    b.todayIncome = readString(json, 'today_income');
    b.todayIncomeLimit = readString(json, 'today_income_limit');
    return b;
  }

  toJson(): JsonMap {
    return { total: this.total, today_income: this.todayIncome, today_income_limit: this.todayIncomeLimit };
  }
}
