/*
 * Holds the coin ledger as the service sends it: a page of entries, each entry one movement of
 * coins. Reading goes through the contract's schemas and copies snake_case keys into camelCase
 * fields; toJson reverses this with the same keys.
 */
import { LedgerEntry, LedgerPage } from '@dovan/contract';
import { fields, listOf, type JsonMap } from '@/utils/network/json';

/** One movement of the user's fan coins. */
export class CoinModel {
  id: number | null = null;
  userId: number | null = null;
  assetType: number | null = null;
  /** 1 income; anything else a spend. */
  actionType: number | null = null;
  /** The amount as text, without a sign. */
  fee: string | null = null;
  /**
   * The balances around the movement are text like the fee, for example before "100", fee "20",
   * after "120".
   */
  before: string | null = null;
  after: string | null = null;
  description: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  static fromJson(json: JsonMap): CoinModel {
    // A field of the wrong type throws here, such as a fee given as the number 20, so no half-read
    // entry gets out.
    const f = fields(LedgerEntry, json);
    const c = new CoinModel();
    c.id = f.id;
    c.userId = f.user_id;
    c.assetType = f.asset_type;
    c.actionType = f.action_type;
    c.fee = f.fee;
    c.before = f.before;
    c.after = f.after;
    c.description = f.description;
    c.createdAt = f.created_at;
    c.updatedAt = f.updated_at;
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
    const f = fields(LedgerPage, json);
    const m = new CoinListModel();
    m.page = f.page;
    m.limit = f.limit;
    m.total = f.total;
    m.results = listOf(f.results, CoinModel.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { page: this.page, limit: this.limit, total: this.total };
    // A page without results leaves the key out, whereas the three counters are written even when
    // null.
    if (this.results !== null) out.results = this.results.map((r) => r.toJson());
    return out;
  }
}
