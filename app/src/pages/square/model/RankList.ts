import { type JsonMap, orNull, readInt, readString } from './json';

/** One ranked idol of a billboard page. */
export class RankList {
  id?: number;
  name?: string;
  fullImg?: string;
  effect?: number;

  static fromJson(json: JsonMap): RankList {
    const r = new RankList();
    r.id = readInt(json, 'id');
    r.name = readString(json, 'name');
    r.fullImg = readString(json, 'full_img');
    r.effect = readInt(json, 'effect');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      full_img: orNull(this.fullImg),
      effect: orNull(this.effect),
    };
  }
}
