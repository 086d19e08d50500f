import type { Subscription } from '@/common/global/NoticeStream';
import { Log } from '@/utils/Log';
import { listenPangolinResponses, loadRewardAd, registerPangolin, type RewardViewer } from './pangolinMain';
import { onRewardResponse } from './pangolinResponse';

/** Build settings: the ad network's application id (7 digits) and rewarded-video slot id (9 digits). */
const appId = (import.meta.env.VITE_AD_APP_ID as string | undefined) ?? '5000000';
const codeId = (import.meta.env.VITE_AD_CODE_ID as string | undefined) ?? '900000000';

const CLOSE = 'rewardVideo Close';
const QUIET_MS = 8000;

export class AdUtil {
  /** When the last close signal passed any listener; close signals within 8 s of it trigger nothing. */
  static lastTime: number | null = null;

  static async initPangolin(): Promise<void> {
    await registerPangolin(appId);
  }

  /**
   * True when the host is showing a video; a non-boolean answer is a failure. The viewer names the user
   * and the claim token that the ad network's callback passes back to the service.
   */
  static async loadRewardAd(viewer: RewardViewer | null = null): Promise<boolean> {
    const shown = await loadRewardAd(codeId, viewer);
    if (typeof shown !== 'boolean') throw new Error('loadRewardAd: the host did not answer a boolean');
    return shown;
  }

  /** Calls `callback` once per closed video (the caller cancels the subscription when it closes). */
  static reigstListener(callback?: () => void): Subscription {
    return listenPangolinResponses((r) => {
      if (!(r instanceof onRewardResponse)) return;
      Log.d(`激励视频回调：${r.rewardVerify}`);
      Log.d(`激励视频回调：${r.rewardName}`);
      Log.d(`激励视频回调：${r.rewardAmount}`);
      if (r.rewardName !== CLOSE) return;
      const now = Date.now();
      if (AdUtil.lastTime === null || now - AdUtil.lastTime > QUIET_MS) callback?.();
      AdUtil.lastTime = now;
    });
  }
}
