/*
 * Maps one billboard period between the service's JSON and camelCase fields, where null in the
 * JSON and an unset field stand for each other in both directions.
 */
import { Period } from '@dovan/contract';
import { fields, type JsonMap } from '@/utils/network/json';
import { orNull } from './json';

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
    const f = fields(Period, json);
    const r = new BillboardNo();
    r.createdAt = f.created_at ?? undefined;
    r.updatedAt = f.updated_at ?? undefined;
    r.id = f.id ?? undefined;
    r.type = f.type ?? undefined;
    r.no = f.no ?? undefined;
    r.beginDay = f.begin_day ?? undefined;
    r.endDay = f.end_day ?? undefined;
    r.monthConfig = f.month_config ?? undefined;
    return r;
  }

  /**
   * Writes each key whether set or not. An unset `monthConfig` becomes null and an empty one stays
   * an empty list; the spread makes a new array, so changing the written JSON leaves this record
   * alone.
   */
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
