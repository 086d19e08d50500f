import { type JsonMap, orNull, readInt, readString } from './json';

/** One of the signed-in user's idols with its current rank on a billboard. */
export class MyIdol {
  id?: number;
  name?: string;
  fullImg?: string;
  effect?: number;
  no?: number;

  static fromJson(json: JsonMap): MyIdol {
    const r = new MyIdol();
    r.id = readInt(json, 'id');
    r.name = readString(json, 'name');
    r.fullImg = readString(json, 'full_img');
    r.effect = readInt(json, 'effect');
    r.no = readInt(json, 'no');
    return r;
  }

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
