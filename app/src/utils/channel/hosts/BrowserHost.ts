import { AppScope } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import { StorageKeys } from '@/common/global/storage/keys';
import { Log } from '@/utils/Log';
import { ChannelNames } from '../ChannelNames';
import { MissingPluginException, PlatformException, type CodecValue } from '../codec';
import { LocalHost } from './LocalHost';

// As long as a real rewarded video: the app lets a second close within 8 s of the last one pass unpaid.
const DEFAULT_AD_SECONDS = 15;

/** Today's simulated step count from the "dovan.steps" setting; null when there is no step service. */
function simulatedSteps(): number | null {
  const raw = Application.prefs?.getString(StorageKeys.steps);
  if (raw === null || raw === undefined || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

function dayRange(): { from: number; to: number } {
  const d = new Date();
  const from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return { from, to: from + 86_400_000 - 1 };
}

function viewerOf(args: CodecValue): { userId: string; extra: string } | null {
  const map = args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
  const userId = (map as Record<string, CodecValue>).userID;
  const extra = (map as Record<string, CodecValue>).mediaExtra;
  return typeof userId === 'string' && typeof extra === 'string' ? { userId, extra } : null;
}

/**
 * A real ad network tells the service by itself, server to server, that the video was watched to its end.
 * The browser has no network behind its video: the demo service plays it (only a demo service has that
 * route; elsewhere the call fails and the app's own claim is all there is).
 */
async function rewardFromDemoNetwork(viewer: { userId: string; extra: string }): Promise<void> {
  const base = AppScope.context?.config.apiBaseUrl ?? '';
  try {
    await fetch(`${base}/dev/ad-network/reward`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: viewer.userId, extra: viewer.extra }),
    });
  } catch (e) {
    Log.e(e);
  }
}

/**
 * The host of a browser: it answers like a phone without the carrier's one-tap sign-in, without a
 * step counter (unless "dovan.steps" simulates one), and with a simulated rewarded video.
 */
export class BrowserHost extends LocalHost {
  protected async answer(channel: string, method: string, args: CodecValue): Promise<unknown> {
    switch (channel) {
      case ChannelNames.main:
        return this.main(method);
      case ChannelNames.ad:
        return this.ad(method, args);
      case ChannelNames.fitness:
        return this.fitness(method);
    }
    throw new MissingPluginException(`${channel}.${method} has no host in the browser`);
  }

  private main(method: string): unknown {
    switch (method) {
      case 'getPhoneNumber':
        return 'otherLogin';
      case 'getPrivacyTitle':
        return '';
      case 'getPrivacyUrl':
        return '';
      case 'getLoginAuth':
        return null;
      case 'onePassLogin':
        return { success: false };
      case 'onepassLoginResult':
        return null;
    }
    // "feedbackWeb" included: the browser has no hosted feedback page to open.
    throw new MissingPluginException(`${ChannelNames.main}.${method} is not available in the browser`);
  }

  private async ad(method: string, args: CodecValue): Promise<unknown> {
    if (method === 'register') return true;
    if (method === 'loadRewardAd') {
      // The video's code first: a video that cannot be loaded is a failed load, not a silent one.
      let overlay: typeof import('./rewardVideoOverlay');
      try {
        overlay = await import('./rewardVideoOverlay');
      } catch (e) {
        throw new PlatformException('load_failed', `the video could not be loaded: ${String(e)}`);
      }
      void this.playRewardVideo(overlay, viewerOf(args));
      return true;
    }
    throw new MissingPluginException(`${ChannelNames.ad}.${method} is not available in the browser`);
  }

  private async playRewardVideo(
    overlay: typeof import('./rewardVideoOverlay'),
    viewer: { userId: string; extra: string } | null,
  ): Promise<void> {
    const seconds = Number(Application.prefs?.getString(StorageKeys.adSeconds) ?? DEFAULT_AD_SECONDS);
    await overlay.showRewardVideo(Number.isFinite(seconds) ? seconds : DEFAULT_AD_SECONDS, () => {
      if (viewer) void rewardFromDemoNetwork(viewer);
    });
    try {
      await this.callApp(ChannelNames.ad, 'onRewardResponse', {
        rewardVerify: true,
        rewardAmount: 1,
        rewardName: 'rewardVideo Close',
        errCode: 0,
        errStr: '',
      });
    } catch (e) {
      Log.e(e);
    }
  }

  private fitness(method: string): unknown {
    const steps = simulatedSteps();
    if (method === 'hasPermission' || method === 'requestPermission') return steps !== null;
    if (method === 'read') {
      if (steps === null) throw new PlatformException('unavailable', 'no step counter in the browser');
      const { from, to } = dayRange();
      return [{ value: steps, date_from: from, date_to: to, source: 'browser' }];
    }
    throw new MissingPluginException(`${ChannelNames.fitness}.${method} is not available in the browser`);
  }
}
