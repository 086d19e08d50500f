/*
 * Maps one ranked idol between the service's JSON and camelCase fields, with `full_img` becoming
 * `fullImg`.
 */
import { Ranked } from '@dovan/contract';
import { fields, type JsonMap } from '@/utils/network/json';
import { orNull } from './json';

/** One ranked idol of a billboard page. */
export class RankList {
  id?: number;
  name?: string;
  fullImg?: string;
  effect?: number;

  static fromJson(json: JsonMap): RankList {
    const f = fields(Ranked, json);
    const r = new RankList();
    r.id = f.id ?? undefined;
    r.name = f.name ?? undefined;
    r.fullImg = f.full_img ?? undefined;
    r.effect = f.effect ?? undefined;
    return r;
  }

  /**
   * Keeps the key of an unset field: a record with just its `id` set writes `name`, `full_img` and
   * `effect` as null.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      full_img: orNull(this.fullImg),
      effect: orNull(this.effect),
    };
  }
}
