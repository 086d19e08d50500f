import { ChannelNames } from '../../channel/ChannelNames';
import { MethodChannel } from '../../channel/MethodChannel';
import { asMap, readInt, readNum, readString, type JsonMap } from '../../network/json';

/** The period to read, both ends local. */
export class TimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /** From local midnight of `t`'s date to 23:59:59.999 of the same date. */
  static daily(t: Date): TimeRange {
    const start = new Date(t.getFullYear(), t.getMonth(), t.getDate(), 0, 0, 0, 0);
    const end = new Date(t.getFullYear(), t.getMonth(), t.getDate(), 23, 59, 59, 999);
    return new TimeRange(start, end);
  }

  toString(): string {
    return `TimeRange(start: ${this.start.toISOString()}, end: ${this.end.toISOString()})`;
  }
}

/** One bucket of step data from the host. */
export class DataPoint {
  constructor(
    readonly value: number | null,
    readonly dateFrom: Date | null,
    readonly dateTo: Date | null,
    readonly source: string | null,
  ) {}

  static fromJson(json: JsonMap): DataPoint {
    const from = readInt(json, 'date_from');
    const to = readInt(json, 'date_to');
    return new DataPoint(
      readNum(json, 'value'),
      from === null ? null : new Date(from),
      to === null ? null : new Date(to),
      readString(json, 'source'),
    );
  }

  toJson(): JsonMap {
    return {
      value: this.value,
      date_from: this.dateFrom?.getTime() ?? null,
      date_to: this.dateTo?.getTime() ?? null,
      source: this.source,
    };
  }
}

const channel = new MethodChannel(ChannelNames.fitness);

/** The host's step counter. */
export const Fitness = {
  async hasPermission(): Promise<boolean> {
    return (await channel.invokeMethod<boolean>('hasPermission')) === true;
  },
  async requestPermission(): Promise<boolean> {
    return (await channel.invokeMethod<boolean>('requestPermission')) === true;
  },
  async read(range: TimeRange): Promise<DataPoint[]> {
    const answer = await channel.invokeMethod<unknown[]>('read', {
      date_from: range.start.getTime(),
      date_to: range.end.getTime(),
      bucket_by_time: 1,
      time_unit: 'days',
    });
    if (!Array.isArray(answer)) return [];
    return answer.map((item, i) => DataPoint.fromJson(asMap(item, `points[${i}]`)));
  },
};
