import { Application } from '../../../common/global/Application';
import { StorageKeys } from '../../../common/global/storage/keys';
import { Log } from '../../Log';
import { ChannelNames } from '../ChannelNames';
import { MissingPluginException, PlatformException, type CodecValue } from '../codec';
import { LocalHost } from './LocalHost';

const DEFAULT_AD_SECONDS = 5;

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

/**
 * The host of a browser: it answers like a phone without the carrier's one-tap sign-in, without a
 * step counter (unless "dovan.steps" simulates one), and with a simulated rewarded video.
 */
export class BrowserHost extends LocalHost {
  protected async answer(channel: string, method: string, _args: CodecValue): Promise<unknown> {
    switch (channel) {
      case ChannelNames.main:
        return this.main(method);
      case ChannelNames.ad:
        return this.ad(method);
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

  private ad(method: string): unknown {
    if (method === 'register') return true;
    if (method === 'loadRewardAd') {
      void this.playRewardVideo();
      return true;
    }
    throw new MissingPluginException(`${ChannelNames.ad}.${method} is not available in the browser`);
  }

  private async playRewardVideo(): Promise<void> {
    const { showRewardVideo } = await import('./rewardVideoOverlay');
    const seconds = Number(Application.prefs?.getString(StorageKeys.adSeconds) ?? DEFAULT_AD_SECONDS);
    await showRewardVideo(Number.isFinite(seconds) ? seconds : DEFAULT_AD_SECONDS);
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
