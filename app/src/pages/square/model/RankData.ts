/*
 * Reads a billboard answer into nested records and writes it back. `fromJson` reads the outer
 * object through `fields` and gives each list of records to `listOf` with that record's own
 * reader, so one wrongly typed nested value makes the whole read throw.
 */
import { Bannar } from './Bannar';
import { BillboardNo } from './BillboardNo';
import { Board } from '@dovan/contract';
import { fields, listOf, type JsonMap } from '@/utils/network/json';
import { orNull } from './json';
import { MyIdol } from './MyIdol';
import { RankList } from './RankList';

/** Answer of the billboard and my-idol requests. */
export class RankData {
  bannar?: Bannar[];
  billboardNo?: BillboardNo[];
  effectCount?: number;
  monthConfShow?: number;
  rewardUrl?: string;
  list?: RankList[];
  monthConf?: number[];
  myIdol?: MyIdol[];

  static fromJson(json: JsonMap): RankData {
    const f = fields(Board, json);
    const r = new RankData();
    // The readers are passed unbound, which works only while they don't use `this`.
    r.bannar = listOf(f.bannar, Bannar.fromJson) ?? undefined;
    r.billboardNo = listOf(f.billboard_no, BillboardNo.fromJson) ?? undefined;
    r.effectCount = f.effect_count ?? undefined;
    r.monthConfShow = f.month_conf_show ?? undefined;
    r.rewardUrl = f.reward_url ?? undefined;
    r.list = listOf(f.list, RankList.fromJson) ?? undefined;
    r.monthConf = f.month_conf ?? undefined;
    r.myIdol = listOf(f.my_idol, MyIdol.fromJson) ?? undefined;
    return r;
  }

  /**
   * Unset lists leave no key, but an unset `effectCount` is written as null, so a new record gives
   * `{ effect_count: null }`. `monthConfShow` and `rewardUrl` aren't written, so they don't
   * survive a round trip.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.bannar !== undefined) out.bannar = this.bannar.map((b) => b.toJson());
    if (this.billboardNo !== undefined) out.billboard_no = this.billboardNo.map((b) => b.toJson());
    out.effect_count = orNull(this.effectCount);
    if (this.list !== undefined) out.list = this.list.map((l) => l.toJson());
    if (this.monthConf !== undefined) out.month_conf = [...this.monthConf];
    if (this.myIdol !== undefined) out.my_idol = this.myIdol.map((m) => m.toJson());
    return out;
  }
}
