import { Bannar } from './Bannar';
import { BillboardNo } from './BillboardNo';
import { type JsonMap, orNull, readInt, readIntList, readList, readString } from './json';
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
    const r = new RankData();
    r.bannar = readList(json, 'bannar', Bannar.fromJson);
    r.billboardNo = readList(json, 'billboard_no', BillboardNo.fromJson);
    r.effectCount = readInt(json, 'effect_count');
    r.monthConfShow = readInt(json, 'month_conf_show');
    r.rewardUrl = readString(json, 'reward_url');
    r.list = readList(json, 'list', RankList.fromJson);
    r.monthConf = readIntList(json, 'month_conf');
    r.myIdol = readList(json, 'my_idol', MyIdol.fromJson);
    return r;
  }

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
