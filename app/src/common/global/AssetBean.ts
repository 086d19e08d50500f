import { Asset } from '@dovan/contract';
import { fields, type JsonMap } from '@/utils/network/json';

/** The user's coin assets; the service sends every amount as a decimal text. */
export class AssetBean {
  total: string | null = null;
  todayIncome: string | null = null;
  todayIncomeLimit: string | null = null;

  static fromJson(json: JsonMap): AssetBean {
    const f = fields(Asset, json);
    const b = new AssetBean();
    b.total = f.total;
    b.todayIncome = f.today_income;
    b.todayIncomeLimit = f.today_income_limit;
    return b;
  }

  toJson(): JsonMap {
    return { total: this.total, today_income: this.todayIncome, today_income_limit: this.todayIncomeLimit };
  }
}
