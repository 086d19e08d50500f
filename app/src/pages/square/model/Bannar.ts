/*
 * Maps one banner between the service's snake_case JSON and camelCase fields. `fromJson` reads
 * through the contract's `Banner` and turns null into unset; `toJson` turns unset back into null,
 * so each key is written.
 */
import { Banner } from '@dovan/contract';
import { fields, type JsonMap } from '@/utils/network/json';
import { orNull } from './json';

/** One banner of the square: a web link, or (any other url) the idol with the banner's id. */
export class Bannar {
  id?: number;
  createdAt?: string;
  updatedAt?: string;
  url?: string;
  img?: string;
  description?: string;
  title?: string;

  static fromJson(json: JsonMap): Bannar {
    const f = fields(Banner, json);
    const r = new Bannar();
    // `??` replaces only null and undefined, so an id of 0 or an empty title is kept.
    r.id = f.id ?? undefined;
    r.createdAt = f.created_at ?? undefined;
    r.updatedAt = f.updated_at ?? undefined;
    r.url = f.url ?? undefined;
    r.img = f.img ?? undefined;
    r.description = f.description ?? undefined;
    r.title = f.title ?? undefined;
    return r;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      url: orNull(this.url),
      img: orNull(this.img),
      description: orNull(this.description),
      title: orNull(this.title),
    };
  }
}
