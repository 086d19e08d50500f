import { readInt, readList, readString, type JsonMap } from '../../../utils/network/json';

/** One movement of the user's fan coins. */
export class CoinModel {
  id: number | null = null;
  userId: number | null = null;
  assetType: number | null = null;
  /** 1 income; anything else a spend. */
  actionType: number | null = null;
  /** The amount as text, without a sign. */
  fee: string | null = null;
  before: string | null = null;
  after: string | null = null;
  description: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  static fromJson(json: JsonMap): CoinModel {
    const c = new CoinModel();
    c.id = readInt(json, 'id');
    c.userId = readInt(json, 'user_id');
    c.assetType = readInt(json, 'asset_type');
    c.actionType = readInt(json, 'action_type');
    c.fee = readString(json, 'fee');
    c.before = readString(json, 'before');
    c.after = readString(json, 'after');
    c.description = readString(json, 'description');
    c.createdAt = readString(json, 'created_at');
    c.updatedAt = readString(json, 'updated_at');
    return c;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      asset_type: this.assetType,
      action_type: this.actionType,
      fee: this.fee,
      before: this.before,
      after: this.after,
      description: this.description,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

/** One page of the coin ledger. */
export class CoinListModel {
  page: number | null = null;
  limit: number | null = null;
  total: number | null = null;
  results: CoinModel[] | null = null;

  static fromJson(json: JsonMap): CoinListModel {
    const m = new CoinListModel();
    m.page = readInt(json, 'page');
    m.limit = readInt(json, 'limit');
    m.total = readInt(json, 'total');
    m.results = readList(json, 'results', CoinModel.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { page: this.page, limit: this.limit, total: this.total };
    if (this.results !== null) out.results = this.results.map((r) => r.toJson());
    return out;
  }
}
