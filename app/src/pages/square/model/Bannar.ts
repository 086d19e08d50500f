import { type JsonMap, orNull, readInt, readString } from './json';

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
    const r = new Bannar();
    r.id = readInt(json, 'id');
    r.createdAt = readString(json, 'created_at');
    r.updatedAt = readString(json, 'updated_at');
    r.url = readString(json, 'url');
    r.img = readString(json, 'img');
    r.description = readString(json, 'description');
    r.title = readString(json, 'title');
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
