/*
 * Maps a welfare entry between JSON and fields; entries can nest through `data`, so reading and
 * writing both recurse.
 */
import { Reward as RewardJson } from '@dovan/contract';
import { fields, listOf, type JsonMap } from '@/utils/network/json';
import { orNull } from './json';

/** One benefit entry of the welfare history; `content` is an HTML fragment. */
export class Reward {
  title?: string;
  content?: string;
  data?: Reward[];

  static fromJson(json: JsonMap): Reward {
    const f = fields(RewardJson, json);
    const r = new Reward();
    r.title = f.title ?? undefined;
    r.content = f.content ?? undefined;
    r.data = listOf(f.data, Reward.fromJson) ?? undefined;
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Assigned first so that `data` leads the key order. An unset list leaves no key, while an
    // unset title or content becomes null.
    if (this.data !== undefined) out.data = this.data.map((d) => d.toJson());
    out.title = orNull(this.title);
    out.content = orNull(this.content);
    return out;
  }
}
