import { NoticeStream, type Subscription } from '@/common/global/NoticeStream';
import { ChannelNames } from '@/utils/channel/ChannelNames';
import { MethodChannel, type MethodCall } from '@/utils/channel/MethodChannel';
import { BasePangolinResponse } from './pangolinResponse';

let channel: MethodChannel | undefined;
let responses: NoticeStream | undefined;

function responseStream(): NoticeStream {
  return (responses ??= new NoticeStream());
}

async function _methodHandler(call: MethodCall): Promise<null> {
  // Throws for unknown names or bad arguments: the host then gets an error and nothing is posted.
  responseStream().add(BasePangolinResponse.create(call.method, call.arguments));
  return null;
}

/** The ad channel; creating it installs the handler of the host's callbacks. */
function adChannel(): MethodChannel {
  if (!channel) {
    channel = new MethodChannel(ChannelNames.ad);
    channel.setMethodCallHandler(_methodHandler);
  }
  return channel;
}

/** Every response from the host, to every listener in the order they subscribed. */
export function listenPangolinResponses(fn: (r: BasePangolinResponse) => void): Subscription {
  adChannel();
  return responseStream().listen(undefined, fn as (n: unknown) => void);
}

export async function registerPangolin(appId: string): Promise<boolean | null> {
  return adChannel().invokeMethod<boolean>('register', {
    appId,
    useTextureView: true,
    appName: 'Dovan',
    allowShowNotify: true,
    allowShowPageWhenScreenLock: true,
    debug: true,
    supportMultiProcess: true,
    directDownloadNetworkType: [1, 3, 5, 4],
  });
}

/** Who watches the video, for the ad network's reward callback to the service. */
export interface RewardViewer {
  /** The signed-in user's id. */
  userID: string;
  /** The service's one-time claim token for this video. */
  mediaExtra: string;
}

export async function loadRewardAd(codeId: string, viewer: RewardViewer | null): Promise<unknown> {
  return adChannel().invokeMethod('loadRewardAd', {
    mCodeId: codeId,
    debug: true,
    supportDeepLink: true,
    rewardName: '饭币',
    rewardAmount: 3,
    isExpress: true,
    expressViewAcceptedSizeH: 500.0,
    expressViewAcceptedSizeW: 500.0,
    userID: viewer?.userID ?? null,
    mediaExtra: viewer?.mediaExtra ?? null,
    isHorizontal: false,
  });
}

/** Tests only: drop the channel and the stream. */
export function resetPangolinForTest(): void {
  channel = undefined;
  responses = undefined;
}
