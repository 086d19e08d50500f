import { Application } from '../../../common/global/Application';
import { Log } from '../../Log';
import { Api } from '../../network/Api';
import { DioUtils } from '../../network/DioUtils';
import { Fitness, TimeRange } from './Fitness';

const TARGET = 8000;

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
    if (points.length === 0) return;
    const steps = Math.trunc(points[0].value ?? 0);
    Application.step = steps;
    if (!Application.isLogined || steps < TARGET) return;
    const { method, path } = Api.event;
    await DioUtils.instance.requestNetwork(method, path, undefined, undefined, {
      params: { event: 'event_walk_eight_thousand', payload: steps },
    });
  },
};
