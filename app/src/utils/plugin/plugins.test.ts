import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../common/global/Application';
import { User } from '../../common/global/User';
import { json, startServer, type TestServer } from '../network/testServer';
import { openSession, settle, testContext } from '../../common/global/testSession';
import { ChannelNames } from '../channel/ChannelNames';
import { setHostBridge } from '../channel/hosts';
import { TestHost } from '../channel/hosts/testHost';
import { DioUtils } from '../network/DioUtils';
import { AdUtil } from './ad/AdUtil';
import { resetPangolinForTest } from './ad/pangolinMain';
import { TimeRange } from './step_count_plugin/Fitness';
import { StepCountUtil } from './step_count_plugin/StepCountUtil';

let host: TestHost;

beforeEach(() => {
  host = new TestHost('android');
  setHostBridge(host);
  resetPangolinForTest();
});

afterEach(() => {
  setHostBridge(undefined);
  vi.useRealTimers();
});

const close = { rewardVerify: true, rewardAmount: 1, rewardName: 'rewardVideo Close', errCode: 0, errStr: '' };

describe('rewarded ads', () => {
  it('registers and loads with the argument maps of the ad channel', async () => {
    host.setAnswer(ChannelNames.ad, 'register', true);
    host.setAnswer(ChannelNames.ad, 'loadRewardAd', true);
    await AdUtil.initPangolin();
    expect(await AdUtil.loadRewardAd()).toBe(true);
    const [register, load] = host.calls;
    expect(Object.keys(register.args as object)).toEqual([
      'appId', 'useTextureView', 'appName', 'allowShowNotify', 'allowShowPageWhenScreenLock', 'debug',
      'supportMultiProcess', 'directDownloadNetworkType',
    ]);
    expect(register.args).toMatchObject({ appName: 'Dovan', directDownloadNetworkType: [1, 3, 5, 4] });
    expect(load.args).toMatchObject({ rewardName: '饭币', rewardAmount: 3, userID: null, isHorizontal: false });
  });

  it('a non-boolean load answer is a failure', async () => {
    host.setAnswer(ChannelNames.ad, 'loadRewardAd', 'yes');
    await expect(AdUtil.loadRewardAd()).rejects.toThrow();
  });

  it('one close signal calls back once; another within 8 s does not; after 8 s it does again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0, 0));
    AdUtil.lastTime = null;
    let calls = 0;
    const sub = AdUtil.reigstListener(() => calls++);
    const send = async (args: unknown) => {
      await host.callApp(ChannelNames.ad, 'onRewardResponse', args);
      await settle();
    };
    await send({ ...close, rewardName: 'other' });
    await send(close);
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0, 8));
    await send(close);
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0, 16, 1));
    await send(close);
    sub.cancel();
    expect(calls).toBe(2);
  });

  it('refuses host calls it cannot read', async () => {
    AdUtil.reigstListener();
    await expect(host.callApp(ChannelNames.ad, 'onSomethingElse', {})).rejects.toThrow();
    await expect(host.callApp(ChannelNames.ad, 'onRewardResponse', { ...close, errCode: 'x' })).rejects.toThrow();
  });
});

describe('step counting', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer();
    server.routes.set('/api/event', json(200, { code: 0, success: true }));
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    await openSession();
    DioUtils.resetForTest();
    DioUtils.setContext(testContext(server.url));
    server.seen.length = 0;
    Application.step = null;
  });

  function signIn() {
    const u = new User();
    u.id = 1;
    Application.user = u;
    Application.token = 'token-123456';
  }

  const range = TimeRange.daily(new Date(2021, 2, 5, 15, 30));

  it('reads a local day from midnight to 23:59:59.999', () => {
    expect(range.start.getTime()).toBe(new Date(2021, 2, 5).getTime());
    expect(range.end.getTime() % 1000).toBe(999);
    expect(range.end.getTime() - range.start.getTime()).toBe(86_400_000 - 1);
  });

  it.each([
    ['7,999 signed in: stored, not posted', 7999, true, 7999, false],
    ['8,000 signed in: stored and posted', 8000, true, 8000, true],
    ['12,000 signed out: stored, not posted', 12000, false, 12000, false],
  ])('%s', async (_name, value, signedIn, stored, posted) => {
    if (signedIn) signIn();
    host.setAnswer(ChannelNames.fitness, 'read', [{ value, date_from: 0, date_to: 1, source: 'test' }]);
    await StepCountUtil.read(range);
    expect(Application.step).toBe(stored);
    expect(server.seen.map((r) => JSON.parse(r.body))).toEqual(
      posted ? [{ event: 'event_walk_eight_thousand', payload: value }] : [],
    );
    const args = host.calls[0].args as Record<string, unknown>;
    expect(args).toEqual({ date_from: range.start.getTime(), date_to: range.end.getTime(), bucket_by_time: 1, time_unit: 'days' });
  });

  it('an empty answer changes nothing', async () => {
    signIn();
    Application.step = 5;
    host.setAnswer(ChannelNames.fitness, 'read', []);
    await StepCountUtil.read(range);
    expect(Application.step).toBe(5);
    expect(server.seen).toEqual([]);
  });

  it('requestPermission answers the fresh permission state, not the request answer', async () => {
    host.setAnswer(ChannelNames.fitness, 'requestPermission', true);
    host.setAnswer(ChannelNames.fitness, 'hasPermission', false);
    expect(await StepCountUtil.requestPermission()).toBe(false);
    host.setAnswer(ChannelNames.fitness, 'requestPermission', false);
    host.setAnswer(ChannelNames.fitness, 'hasPermission', true);
    host.setAnswer(ChannelNames.fitness, 'read', [{ value: 42, date_from: 0, date_to: 1, source: 'test' }]);
    expect(await StepCountUtil.requestPermission()).toBe(true);
    await vi.waitFor(() => expect(Application.step).toBe(42));
  });
});
