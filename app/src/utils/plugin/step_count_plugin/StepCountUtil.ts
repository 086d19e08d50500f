import { Application } from '@/common/global/Application';
import { NoticeStream, type Subscription } from '@/common/global/NoticeStream';
import { Log } from '@/utils/Log';
import { Api } from '@/utils/network/Api';
import { DioUtils } from '@/utils/network/DioUtils';
import { Fitness, TimeRange } from './Fitness';

export const WALK_EVENT = 'event_walk_eight_thousand';
const TARGET = 8000;

/** A read stored today's count in `Application.step`. */
export class StepCountRead {
  constructor(readonly steps: number) {}
}

/** The service credited the walk reported with this count. */
export class WalkCredited {
  constructor(readonly steps: number) {}
}

const notices = new NoticeStream();

export const StepCountUtil = {
  /** Starts reading today's steps when granted. */
  async hasPermission(): Promise<boolean> {
    const granted = await Fitness.hasPermission();
    Log.d(`[hasPermission]::${granted}`);
    if (!granted) return false;
    StepCountUtil.readDailyStepCount();
    return true;
  },

  /** Answers the fresh permission state, not the host's answer to the request. */
  async requestPermission(): Promise<boolean> {
    const r = await Fitness.requestPermission();
    Log.d(`[requestPermission]::${r}`);
    return StepCountUtil.hasPermission();
  },

  readDailyStepCount(): void {
    StepCountUtil.read(TimeRange.daily(new Date())).catch((e: unknown) => Log.e(e));
  },

  /** Stores today's count and, signed in at 8,000 steps or more, reports the walk. */
  async read(range: TimeRange): Promise<void> {
    const points = await Fitness.read(range);
    if (points.length === 0 || points[0].value === null) return;
    const steps = Math.trunc(points[0].value);
    Application.step = steps;
    notices.add(new StepCountRead(steps));
    if (!Application.isLogined || steps < TARGET) return;
    const { method, path } = Api.event;
    // The service refuses a walk it already paid today; that answer is expected and dropped.
    await DioUtils.instance.requestNetwork(method, path, undefined, () => notices.add(new WalkCredited(steps)), {
      params: { event: WALK_EVENT, payload: steps },
    });
  },

  /** Reads and credited walks, for screens that show them while open. */
  listen(fn: (notice: StepCountRead | WalkCredited) => void): Subscription {
    return notices.listen(undefined, fn as (n: unknown) => void);
  },
};
