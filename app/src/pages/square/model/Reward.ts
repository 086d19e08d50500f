import { type JsonMap, orNull, readList, readString } from './json';

/** One benefit entry of the welfare history; `content` is an HTML fragment. */
export class Reward {
  title?: string;
  content?: string;
  data?: Reward[];

  static fromJson(json: JsonMap): Reward {
    const r = new Reward();
    r.title = readString(json, 'title');
    r.content = readString(json, 'content');
    r.data = readList(json, 'data', Reward.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.data !== undefined) out.data = this.data.map((d) => d.toJson());
    out.title = orNull(this.title);
    out.content = orNull(this.content);
    return out;
  }
}
