/*
 * Maps one of the user's idols between JSON and fields; the contract's export is imported as
 * `MyIdolJson` because this class already uses its name.
 */
import { MyIdol as MyIdolJson } from '@dovan/contract';
import { fields, type JsonMap } from '@/utils/network/json';
import { orNull } from './json';

/** One of the signed-in user's idols with its current rank on a billboard. */
export class MyIdol {
  id?: number;
  name?: string;
  fullImg?: string;
  effect?: number;
  no?: number;

  static fromJson(json: JsonMap): MyIdol {
    const f = fields(MyIdolJson, json);
    const r = new MyIdol();
    r.id = f.id ?? undefined;
    r.name = f.name ?? undefined;
    r.fullImg = f.full_img ?? undefined;
    r.effect = f.effect ?? undefined;
    r.no = f.no ?? undefined;
    return r;
  }

  /**
   * An unset rank or picture is written as null and keeps its key, so the object has the same five
   * keys each time.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      full_img: orNull(this.fullImg),
      effect: orNull(this.effect),
      no: orNull(this.no),
    };
  }
}
