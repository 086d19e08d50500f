import { ChannelNames } from '@/utils/channel/ChannelNames';
import { MethodChannel } from '@/utils/channel/MethodChannel';
import { asMap, readInt, readNum, readString, type JsonMap } from '@/utils/network/json';

/** The unit of a step bucket; its wire text is the member name. */
enum TimeUnit {
  days = 'days',
}

const TimeUnitExtensions = {
  value(unit: TimeUnit): string {
    return unit;
  },
};

/** The period to read, both ends local. */
export class TimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /** From local midnight of `t`'s date to its last millisecond, 23:59:59.999. */
  static daily(t: Date): TimeRange {
    return DateTimeExtensions.daily(t);
  }

  toString(): string {
    return `TimeRange(start: ${localText(this.start)}, end: ${localText(this.end)})`;
  }
}

const DateTimeExtensions = {
  /** The calendar day of `t`, local time. */
  daily(t: Date): TimeRange {
    const start = new Date(t.getFullYear(), t.getMonth(), t.getDate(), 0, 0, 0, 0);
    const end = new Date(t.getFullYear(), t.getMonth(), t.getDate(), 23, 59, 59, 999);
    return new TimeRange(start, end);
  },
};

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2021-03-05 23:59:59.999", local time. */
function localText(d: Date | null): string {
  if (!d) return 'null';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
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

  toString(): string {
    return `DataPoint(value: ${this.value}, dateFrom: ${localText(this.dateFrom)}, dateTo: ${localText(this.dateTo)}, source: ${this.source})`;
  }
}

let channel: MethodChannel | undefined;
const fitnessChannel = () => (channel ??= new MethodChannel(ChannelNames.fitness));

/** The host's step counter; every call fails when the host does. */
export const Fitness = {
  async hasPermission(): Promise<boolean> {
    return (await fitnessChannel().invokeMethod<boolean>('hasPermission')) === true;
  },

  async requestPermission(): Promise<boolean> {
    return (await fitnessChannel().invokeMethod<boolean>('requestPermission')) === true;
  },

  /** The buckets of `range`; an answer that is not a list of maps is a failure. */
  async read(range: TimeRange): Promise<DataPoint[]> {
    const answer = await fitnessChannel().invokeMethod<unknown>('read', {
      date_from: range.start.getTime(),
      date_to: range.end.getTime(),
      bucket_by_time: 1,
      time_unit: TimeUnitExtensions.value(TimeUnit.days),
    });
    if (answer === null) return [];
    if (!Array.isArray(answer)) throw new TypeError('fitness.read: the host did not answer a list');
    return answer.map((item, i) => DataPoint.fromJson({ ...asMap(item, `points[${i}]`) }));
  },
};
