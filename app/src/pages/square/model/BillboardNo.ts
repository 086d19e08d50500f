import { type JsonMap, orNull, readInt, readIntList, readString } from './json';

/** One billboard period (a week or a month). */
export class BillboardNo {
  createdAt?: string;
  updatedAt?: string;
  id?: number;
  type?: number;
  no?: number;
  beginDay?: string;
  endDay?: string;
  monthConfig?: number[];

  static fromJson(json: JsonMap): BillboardNo {
    const r = new BillboardNo();
    r.createdAt = readString(json, 'created_at');
    r.updatedAt = readString(json, 'updated_at');
    r.id = readInt(json, 'id');
    r.type = readInt(json, 'type');
    r.no = readInt(json, 'no');
    r.beginDay = readString(json, 'begin_day');
    r.endDay = readString(json, 'end_day');
    r.monthConfig = readIntList(json, 'month_config');
    return r;
  }

  toJson(): JsonMap {
    return {
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
      id: orNull(this.id),
      type: orNull(this.type),
      no: orNull(this.no),
      begin_day: orNull(this.beginDay),
      end_day: orNull(this.endDay),
      month_config: this.monthConfig === undefined ? null : [...this.monthConfig],
    };
  }
}
