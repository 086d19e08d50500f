/*
 * Drives the ad and step-count plugins through a scripted host and checks what crosses the channel
 * in both directions. Calls from the app are read back from host.calls, while callbacks from the
 * host go in through callApp and come out at the subscribed listeners. The step tests add a
 * scripted service, because a read may end in a posted event. The plugins keep state in modules
 * and statics that outlives a single test, so the setup and several tests reset it before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/common/global/Application';
import { User } from '@/common/global/User';
import { openSession, settle } from '@/common/global/testSession';
import { FakeService, ok } from '@/testing/FakeService';
import { Log } from '../Log';
import { ChannelNames } from '../channel/ChannelNames';
import { setHostBridge } from '../channel/hosts';
import { TestHost } from '../channel/hosts/testHost';
import { AdUtil } from './ad/AdUtil';
import { listenPangolinResponses, resetPangolinForTest } from './ad/pangolinMain';
import { TimeRange } from './step_count_plugin/Fitness';
import { StepCountUtil } from './step_count_plugin/StepCountUtil';

let host: TestHost;

beforeEach(() => {
  // The ad and step plugins trace every host answer; these tests read what reaches the callbacks instead.
  Log.setEnabled(false);
  host = new TestHost('android');
  setHostBridge(host);
  // The ad channel is cached in its module and its callback handler is installed only on creation.
  // Dropping it makes the first ad call of each test create a channel and install the handler
  // anew.
  resetPangolinForTest();
});

afterEach(() => {
  Log.setEnabled(true);
  setHostBridge(undefined);
  // Done here and not at the end of a test, so that a failed assertion cannot leave the faked
  // clock to the tests after it.
  vi.useRealTimers();
});

/**
 * A complete, correctly typed close signal. Tests spread it and change one field, so a different
 * outcome can be put down to that field.
 */
const close = { rewardVerify: true, rewardAmount: 1, rewardName: 'rewardVideo Close', errCode: 0, errStr: '' };

describe('rewarded ads', () => {
  it('registers and loads with the argument maps of the ad channel', async () => {
    host.setAnswer(ChannelNames.ad, 'register', true);
    host.setAnswer(ChannelNames.ad, 'loadRewardAd', true);
    await AdUtil.initPangolin();
    expect(await AdUtil.loadRewardAd({ userID: '7', mediaExtra: 'claim-token' })).toBe(true);
    const [register, load] = host.calls;
    // Comparing key lists pins their order too, which an object comparison with toEqual ignores.
    // The check of the last three load keys below exists for the same reason.
    expect(Object.keys(register.args as object)).toEqual([
      'appId',
      'useTextureView',
      'appName',
      'allowShowNotify',
      'allowShowPageWhenScreenLock',
      'debug',
      'supportMultiProcess',
      'directDownloadNetworkType',
    ]);
    expect(register.args).toMatchObject({ appName: 'Dovan', directDownloadNetworkType: [1, 3, 5, 4] });
    expect(load.args).toEqual({
      mCodeId: expect.stringMatching(/^\d{9}$/),
      debug: true,
      supportDeepLink: true,
      rewardName: '饭币',
      rewardAmount: 3,
      isExpress: true,
      expressViewAcceptedSizeH: 500,
      expressViewAcceptedSizeW: 500,
      userID: '7',
      mediaExtra: 'claim-token',
      isHorizontal: false,
    });
    expect(Object.keys(load.args as object).slice(-3)).toEqual(['userID', 'mediaExtra', 'isHorizontal']);
  });

  // 'yes' is truthy, so this fails if the typeof check is ever loosened to a truthiness test.
  it('a non-boolean load answer is a failure', async () => {
    host.setAnswer(ChannelNames.ad, 'loadRewardAd', 'yes');
    await expect(AdUtil.loadRewardAd()).rejects.toThrow();
  });

  // Delivers one reward callback as the host would, then lets pending work finish so that
  // listeners have run before the test asserts.
  const send = async (args: unknown) => {
    await host.callApp(ChannelNames.ad, 'onRewardResponse', args);
    await settle();
  };

  // The gap must exceed 8000 ms: at exactly 8000 the comparison 8000 > 8000 is false and the
  // second signal stays silent, while 9000 passes. The last-signal time moves to the second signal
  // in every case.
  it.each([
    ['5 s apart: one callback', 5000, 1],
    ['exactly 8 s apart: one callback', 8000, 1],
    ['9 s apart: two callbacks', 9000, 2],
  ])('close signals %s', async (_name, gap, expected) => {
    // Only Date is faked. Real timers keep running, so the awaited host calls and settle() are not
    // held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2021, 2, 5, 10, 0, 0).getTime();
    vi.setSystemTime(t0);
    // The time is static and survives from test to test; null makes the first signal trigger
    // whatever ran before.
    AdUtil.lastTime = null;
    let calls = 0;
    const sub = AdUtil.reigstListener(() => calls++);
    await send(close);
    vi.setSystemTime(t0 + gap);
    await send(close);
    sub.cancel();
    expect(calls).toBe(expected);
    expect(AdUtil.lastTime).toBe(t0 + gap);
  });

  it('a signal within 8 s still moves the quiet period on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date(2021, 2, 5, 10, 0, 0).getTime();
    vi.setSystemTime(t0);
    AdUtil.lastTime = null;
    let calls = 0;
    const sub = AdUtil.reigstListener(() => calls++);
    // The first signal triggers. At 8000 the gap is 8000, which is not enough, but the mark moves
    // there, so at 16000 the gap is again 8000 and not 16000. Measuring from the last triggered
    // callback would give two calls.
    for (const at of [0, 8000, 16000]) {
      vi.setSystemTime(t0 + at);
      await send(close);
    }
    sub.cancel();
    expect(calls).toBe(1);
  });

  // Both listeners receive the one close signal in the order they subscribed. The first finds no
  // earlier time, triggers and sets it; the second then sees a gap near zero and stays silent, so
  // only 'a' is recorded.
  it('other reward names trigger nothing, whatever rewardVerify says; listeners share one quiet period', async () => {
    AdUtil.lastTime = null;
    const calls: string[] = [];
    const a = AdUtil.reigstListener(() => calls.push('a'));
    const b = AdUtil.reigstListener(() => calls.push('b'));
    await send({ ...close, rewardName: '饭币' });
    await send({ ...close, rewardName: 'other', rewardVerify: false });
    expect(AdUtil.lastTime).toBeNull();
    await send(close);
    a.cancel();
    b.cancel();
    expect(calls).toEqual(['a']);
  });

  it('with no listener the response is answered and dropped', async () => {
    // Any ad call creates the channel and with it the handler that answers the host; here no
    // listener has done so.
    await AdUtil.initPangolin();
    AdUtil.lastTime = null;
    expect(await host.callApp(ChannelNames.ad, 'onRewardResponse', close)).toBeNull();
    await settle();
    expect(AdUtil.lastTime).toBeNull();
    let calls = 0;
    // Subscribing after the signal must not replay it: responses are not kept for late listeners.
    const sub = AdUtil.reigstListener(() => calls++);
    await settle();
    sub.cancel();
    expect(calls).toBe(0);
  });

  // Covers an unknown method name, a wrong type in a field that is not even kept, a fraction where
  // an integer is needed, and a list in place of a map. Each throws while the record is being
  // built, before anything is added to the stream.
  it('refuses host calls it cannot read and posts nothing', async () => {
    const seen: unknown[] = [];
    const sub = listenPangolinResponses((r) => seen.push(r));
    await expect(host.callApp(ChannelNames.ad, 'onSomethingElse', {})).rejects.toThrow();
    await expect(host.callApp(ChannelNames.ad, 'onRewardResponse', { ...close, errCode: 'x' })).rejects.toThrow();
    await expect(host.callApp(ChannelNames.ad, 'onRewardResponse', { ...close, rewardAmount: 1.5 })).rejects.toThrow();
    await expect(host.callApp(ChannelNames.ad, 'onRewardResponse', [close])).rejects.toThrow();
    await settle();
    sub.cancel();
    expect(seen).toEqual([]);
  });
});

describe('step counting', () => {
  let service: FakeService;

  beforeEach(async () => {
    await openSession();
    service = new FakeService().on('POST /api/event', ok());
    service.install();
    Application.step = null;
  });

  afterEach(() => service.uninstall());

  function signIn() {
    const u = new User();
    u.id = 1;
    Application.user = u;
    Application.token = 'token-123456';
  }

  const range = TimeRange.daily(new Date(2021, 2, 5, 15, 30));

  // Months count from zero, so 2 is March. The first and last instants of the day must yield the
  // same range as the middle.
  it.each([
    ['just after midnight', new Date(2021, 2, 5, 0, 0, 0, 1)],
    ['mid-afternoon', new Date(2021, 2, 5, 15, 30)],
    ['the last millisecond', new Date(2021, 2, 5, 23, 59, 59, 999)],
  ])('reads the local day of 5 March 2021 from %s: midnight to 23:59:59.999', (_name, t) => {
    const r = TimeRange.daily(t);
    expect(r.start.getTime()).toBe(new Date(2021, 2, 5).getTime());
    expect(r.end.getTime()).toBe(new Date(2021, 2, 5, 23, 59, 59, 999).getTime());
    expect(r.end.getTime() % 1000).toBe(999);
    expect(String(r)).toBe('TimeRange(start: 2021-03-05 00:00:00.000, end: 2021-03-05 23:59:59.999)');
  });

  // The target is inclusive: 7999 stops short and 8000 posts. The count is stored before the
  // sign-in check, which is why 12000 is kept even when signed out.
  it.each([
    ['7,999 signed in: stored, not posted', 7999, true, 7999, false],
    ['8,000 signed in: stored and posted', 8000, true, 8000, true],
    ['12,000 signed out: stored, not posted', 12000, false, 12000, false],
  ])('%s', async (_name, value, signedIn, stored, posted) => {
    if (signedIn) signIn();
    host.setAnswer(ChannelNames.fitness, 'read', [{ value, date_from: 0, date_to: 1, source: 'test' }]);
    await StepCountUtil.read(range);
    expect(Application.step).toBe(stored);
    expect(service.requests.map((r) => r.body)).toEqual(
      posted ? [{ event: 'event_walk_eight_thousand', payload: value }] : [],
    );
    const args = host.calls[0].args as Record<string, unknown>;
    expect(args).toEqual({
      date_from: range.start.getTime(),
      date_to: range.end.getTime(),
      bucket_by_time: 1,
      time_unit: 'days',
    });
  });

  it.each([
    [
      'a failing host',
      () => {
        throw new Error('no health store');
      },
    ],
    ['an answer that is not a list', { value: 9000 }],
  ])('%s fails the read: nothing stored, nothing posted', async (_name, answer) => {
    signIn();
    host.setAnswer(ChannelNames.fitness, 'read', answer);
    await expect(StepCountUtil.read(range)).rejects.toThrow();
    expect(Application.step).toBeNull();
    expect(service.requests).toEqual([]);
  });

  // The read returns before it touches the stored count, so the earlier 5 survives instead of
  // becoming null or 0.
  it('an empty answer changes nothing', async () => {
    signIn();
    Application.step = 5;
    host.setAnswer(ChannelNames.fitness, 'read', []);
    await StepCountUtil.read(range);
    expect(Application.step).toBe(5);
    expect(service.requests).toEqual([]);
  });

  // The two answers are set to disagree both ways, so passing on the request's own answer would
  // fail in either half.
  it('requestPermission answers the fresh permission state, not the request answer', async () => {
    host.setAnswer(ChannelNames.fitness, 'requestPermission', true);
    host.setAnswer(ChannelNames.fitness, 'hasPermission', false);
    expect(await StepCountUtil.requestPermission()).toBe(false);
    host.setAnswer(ChannelNames.fitness, 'requestPermission', false);
    host.setAnswer(ChannelNames.fitness, 'hasPermission', true);
    host.setAnswer(ChannelNames.fitness, 'read', [{ value: 42, date_from: 0, date_to: 1, source: 'test' }]);
    expect(await StepCountUtil.requestPermission()).toBe(true);
    // The read that follows a grant is started without being awaited, so the count may arrive
    // after requestPermission has resolved.
    await vi.waitFor(() => expect(Application.step).toBe(42));
  });
});
