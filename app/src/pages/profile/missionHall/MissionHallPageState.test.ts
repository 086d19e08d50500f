/*
 * Tests the mission hall below its markup: button texts, records, the platform filter, and the
 * page state with its presenter. A fake service answers the requests and a test host stands for
 * the native side, so a test drives the state by taps, video closes and step readings, then checks
 * the requests sent, the toasts and the claims kept. User, token, steps and host bridge are
 * global, so they are set before each test. Many checks wait for an effect and then settle, to
 * catch a request that should not follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '@/app/records';
import { StateType } from '@/base/StateType';
import { Application } from '@/common/global/Application';
import { User } from '@/common/global/User';
import { openSession, settle, testContext } from '@/common/global/testSession';
import { fail, FakeService, networkError, ok, SERVICE_URL } from '@/testing/FakeService';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { ChannelNames } from '@/utils/channel/ChannelNames';
import { setHostBridge } from '@/utils/channel/hosts';
import { TestHost } from '@/utils/channel/hosts/testHost';
import { Platform } from '@/utils/channel/Platform';
import { EntityFactory } from '@/utils/network/EntityFactory';
import { AdUtil } from '@/utils/plugin/ad/AdUtil';
import { resetPangolinForTest } from '@/utils/plugin/ad/pangolinMain';
import { ToastUtil } from '@/utils/ToastUtil';
import { missionButton, missionIcon, MissionHallPageState } from './MissionHallPageState';
import { forPlatform } from './MissionHallPresenter';
import { Items, MissonModel } from './MissonModel';
import { LoginUtil } from '@/pages/login';
import { KeptClaims, STILL_PENDING } from './VideoRewards';

const refused = (code: number, message: string) => fail(code, message, 200);

/**
 * The extra keys are spread last and so replace the defaults: { reward_value: '20.5' } wins over
 * '20'. Keys are those of the service, since the record is parsed from JSON.
 */
const item = (event: string, status = 0, extra: Record<string, unknown> = {}) =>
  Items.fromJson({
    id: 1,
    title: `task ${event}`,
    event,
    status,
    reward_label: '饭币',
    reward_value: '20',
    progress_label: '0/1',
    ...extra,
  });

/**
 * Served as raw JSON, hence toJson. The walking task stands once among other tasks and once alone,
 * so filtering it out covers both a shortened group and an emptied one.
 */
const tasks = [
  {
    label: '每日任务',
    type: 1,
    items: [
      item('sign').toJson(),
      item('watch_ad').toJson(),
      { ...item('event_walk_eight_thousand').toJson(), title: '步行' },
    ],
  },
  { label: '步行', type: 3, items: [item('event_walk_eight_thousand').toJson()] },
  { label: '打榜任务', type: 2, items: [item('asset_coin_to_idol').toJson()] },
];

describe('the task button', () => {
  // Status is looked at before the event: the last row has no walk permission, yet reads "已完成" and
  // not "打开权限". An event without a text of its own gets "去完成".
  it.each([
    ['sign', 0, true, '去打卡', false],
    ['watch_ad', 0, true, '去完成', false],
    ['event_walk_eight_thousand', 0, true, '进行中', false],
    ['event_walk_eight_thousand', 0, false, '打开权限', false],
    ['asset_coin_to_idol', 0, true, '去完成', false],
    ['something_new', 0, true, '去完成', false],
    ['sign', 1, true, '已完成', true],
    ['event_walk_eight_thousand', 2, false, '已完成', true],
  ] as const)('%s with status %i (walk permission %s) reads %s', (event, status, permission, title, done) => {
    expect(missionButton(item(event, status), permission)).toEqual({ title, done });
  });

  it('looks the icon up by the event name, known or not', () => {
    expect(missionIcon('sign')).toBe('assets/images/profile/sign.png');
    expect(missionIcon('something_new')).toBe('assets/images/profile/something_new.png');
  });
});

describe('the records', () => {
  it('read and write the service keys; a group without a list writes no "items"', () => {
    const json = tasks[0];
    const group = EntityFactory.generateOBJ<MissonModel>(json, 'MissonModel')!;
    expect(group.toJson()).toEqual(json);
    expect(MissonModel.fromJson({ label: 'x', type: 1 }).toJson()).toEqual({ label: 'x', type: 1 });
    // A status of the wrong type makes parsing throw. The '0' must not slip through, because the
    // button compares status with the number 0 and would show such a task as done.
    expect(() => MissonModel.fromJson({ label: 'x', items: [{ status: '0' }] })).toThrow();
  });
});

describe('forPlatform', () => {
  it('drops every walking task on Android; a group left empty keeps its label', () => {
    // Parses the groups anew for each call, so the second check cannot see lists changed by the
    // first.
    const groups = () => tasks.map((g) => MissonModel.fromJson(g));
    const android = forPlatform(groups(), true);
    expect(android.map((g) => [g.label, g.items!.map((i) => i.event)])).toEqual([
      ['每日任务', ['sign', 'watch_ad']],
      ['步行', []],
      ['打榜任务', ['asset_coin_to_idol']],
    ]);
    expect(forPlatform(groups(), false)[1].items).toHaveLength(1);
  });
});

describe('MissionHallPageState', () => {
  let service: FakeService;
  let host: TestHost;
  let toasts: string[];
  let dialogs: string[];
  // Numbers the tokens claim-1, claim-2 and so on, so a test can tell which video a request
  // belongs to.
  let claims: number;
  // Read when a claim token is asked for, not when the service is set up, so a nested beforeEach
  // can still switch it.
  let mode: string;

  beforeEach(async () => {
    await openSession();
    claims = 0;
    mode = 'client';
    service = new FakeService()
      .on('GET /api/task', ok(tasks))
      .on('GET /api/user/coin_asset_dashboard', ok({ total: '120', today_income: '20', today_income_limit: '200' }))
      .on('POST /api/user/sign', ok({ reward_value: '20' }))
      .on('POST /api/event', ok({ reward_value: '30' }))
      .on('POST /api/ad/claim_token', () => ok({ claim_token: `claim-${++claims}`, mode, expires_in: 7200 }));
    service.install();
    const u = new User();
    u.id = 7;
    Application.user = u;
    Application.token = 'token-abcdef';
    Application.step = null;
    host = new TestHost('ios');
    setHostBridge(host);
    resetPangolinForTest();
    AdUtil.lastTime = null;
    Platform.setForTest('ios');
    toasts = [];
    ToastUtil.setHost({ show: (m) => toasts.push(m) });
    dialogs = [];
  });

  const opened: MissionHallPageState[] = [];

  afterEach(() => {
    // Disposing cancels the listeners for video closes and steps; a state left over from one test
    // would otherwise react to events of the next. States a test has disposed itself come through
    // here again, which does no harm to their subscriptions, as that list is already empty.
    for (const s of opened.splice(0)) s.dispose();
    setHostBridge(undefined);
    Platform.setForTest();
    ToastUtil.setHost(undefined);
    vi.restoreAllMocks();
    service.uninstall();
  });

  // Brings a state up without the page: context and mounted come first, because initState
  // subscribes to closes and steps, starts the permission check, and its listeners ignore steps
  // while unmounted. The wait passed in resolves at once, so repeated status questions take no
  // real time. The list is not loaded here; tests that need it call refresh themselves.
  function open() {
    const state = new MissionHallPageState(
      { showMsgDialogOfSubmit: (_c, _l, _s, message, _r, title) => dialogs.push(`${title}|${message}`) },
      () => Promise.resolve(),
    );
    state.context = testContext(SERVICE_URL);
    vi.spyOn(state, 'showProgress').mockImplementation(() => {});
    vi.spyOn(state, 'closeProgress').mockImplementation(() => {});
    state.mounted = true;
    state.initState();
    opened.push(state);
    return state;
  }

  const paths = () => service.paths();

  it('loads the groups in order; a failed reload keeps them, a failed first load marks the list as failed', async () => {
    const state = open();
    await state.presenter.refresh();
    expect(state.listProvider.list.map((g) => g.label)).toEqual(['每日任务', '步行', '打榜任务']);
    service.on('GET /api/task', refused(500, '服务器开小差了'));
    await state.presenter.refresh();
    expect(state.listProvider.list).toHaveLength(3);
    expect(toasts).toEqual(['服务器开小差了']);

    // The refusal set above stays in force, so this state has never had a list. With nothing to
    // keep, the provider must carry the error type that the page turns into its failure panel.
    const fresh = open();
    await fresh.presenter.refresh();
    expect(fresh.listProvider.list).toEqual([]);
    expect(fresh.listProvider.stateType).toBe(StateType.error);
  });

  it('a paid sign toasts the reward as served, stores the new coin total and reloads the list', async () => {
    const state = open();
    // The task says 20.5 while the sign request answers 20. The toast must show the task's own
    // value, as text and without rounding.
    const sign = item('sign', 0, { reward_value: '20.5' });
    await state.presenter.sign(sign);
    await vi.waitFor(() =>
      expect(paths()).toEqual(['POST /api/user/sign', 'GET /api/user/coin_asset_dashboard', 'GET /api/task']),
    );
    await vi.waitFor(() => expect(state.context.models.assetModel.asset.total).toBe('120'));
    expect(toasts).toEqual(['获得20.5饭币']);
    expect(service.requests[0].body).toBeNull();
  });

  // Only 409 means the task is already done, so the list on screen is out of date and is fetched
  // again. After 429 nothing has changed. Neither refusal asks for the coin total, which therefore
  // stays null.
  it.each([
    [409, '今天已经打过卡了，明天再来吧', ['POST /api/user/sign', 'GET /api/task']],
    [429, '今日饭币收益已达上限，明天再来吧', ['POST /api/user/sign']],
  ])('a sign refused with %i toasts its message; "done today" reloads the list', async (code, message, sent) => {
    service.on('POST /api/user/sign', refused(code, message));
    const state = open();
    await state.presenter.sign(item('sign'));
    await vi.waitFor(() => expect(paths()).toEqual(sent));
    // For 429 the expected list already matches after the first request, so the check is repeated
    // once a wrong reload has had time to appear.
    await settle();
    expect(paths()).toEqual(sent);
    expect(toasts).toEqual([message]);
    expect(state.context.models.assetModel.asset.total).toBeNull();
  });

  it('taps: status 2 does nothing, status 1 still acts; each event does its own thing', async () => {
    const state = open();
    const push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    // Status 2 returns before the event is looked at, and an unknown event matches no case, so
    // neither tap sends anything.
    state.onButtonTap(item('sign', 2));
    state.onButtonTap(item('something_new'));
    await settle();
    expect(paths()).toEqual([]);

    // Status 1 has the done look but is not blocked: the tap still reaches the service, which has
    // the last word.
    state.onButtonTap(item('sign', 1));
    await vi.waitFor(() => expect(paths()[0]).toBe('POST /api/user/sign'));

    state.onButtonTap(item('asset_coin_to_idol', 1));
    expect(push).toHaveBeenCalledWith(state.context, '/home?index=0', { clearStack: true });
  });

  it('signed out, a tap on a task opens the sign-in gate and sends nothing', async () => {
    const toLogin = vi.spyOn(LoginUtil, 'toLogin').mockResolvedValue(undefined);
    Application.token = null;
    const state = open();
    state.onButtonTap(item('sign'));
    state.onButtonTap(item('watch_ad'));
    await settle();
    expect(toLogin).toHaveBeenCalledTimes(2);
    expect(paths()).toEqual([]);
    expect(host.calls.filter((c) => c.method === 'loadRewardAd')).toEqual([]);
    // An expired session: the service's 401 opens the gate too.
    Application.token = 'token-expired';
    // A token is present now, so the tap passes the local login check and the request goes out.
    // The third call of the gate can only come from the 401 in the answer.
    service.on('POST /api/ad/claim_token', refused(401, '请先登录'));
    state.onButtonTap(item('watch_ad'));
    await vi.waitFor(() => expect(toLogin).toHaveBeenCalledTimes(3));
    expect(host.calls.filter((c) => c.method === 'loadRewardAd')).toEqual([]);
  });

  // The close carries no claim token, so the state must know from videoClaim which token to send.
  const close = { rewardVerify: true, rewardAmount: 1, rewardName: 'rewardVideo Close', errCode: 0, errStr: '' };
  // Plays the host reporting a closed video, which reaches the listener registered in initState.
  // Called twice after one video, it stands for a duplicate close.
  const closeVideo = async () => {
    AdUtil.lastTime = null;
    await host.callApp(ChannelNames.ad, 'onRewardResponse', close);
  };
  /** Taps "去完成" and waits until the host shows the video. */
  const watch = async (state: MissionHallPageState) => {
    // Counting the earlier loads lets a test watch several videos and still require exactly one
    // new one per call. The wait below needs videoClaim to be null beforehand, which the previous
    // close sees to.
    const shown = host.calls.filter((c) => c.method === 'loadRewardAd').length;
    state.onButtonTap(item('watch_ad'));
    await vi.waitFor(() => expect(state.videoClaim).not.toBeNull());
    expect(host.calls.filter((c) => c.method === 'loadRewardAd')).toHaveLength(shown + 1);
  };

  // The first tap sets videoStarting before anything is awaited, so the second finds it set even
  // though both come in the same turn. Without that order two tokens would be taken for one video.
  it('a double tap on "去完成" asks for one claim token and opens one video naming the user and the token', async () => {
    host.setAnswer(ChannelNames.ad, 'loadRewardAd', true);
    const state = open();
    state.onButtonTap(item('watch_ad'));
    state.onButtonTap(item('watch_ad'));
    await vi.waitFor(() => expect(state.videoClaim).not.toBeNull());
    await settle();
    expect(paths()).toEqual(['POST /api/ad/claim_token']);
    const loads = host.calls.filter((c) => c.method === 'loadRewardAd');
    expect(loads).toHaveLength(1);
    expect(loads[0].args).toMatchObject({ userID: '7', mediaExtra: 'claim-1' });
  });

  // Only a true answer counts as shown. An error thrown by the platform is caught and ends in the
  // same toast as false, and videoClaim stays null, so a stray close claims nothing.
  it.each([
    ['false', false],
    [
      'a platform error',
      () => {
        throw new Error('no ad');
      },
    ],
    ['a non-boolean', 'yes'],
  ])('a video that does not show (%s) says so', async (_name, answer) => {
    host.setAnswer(ChannelNames.ad, 'loadRewardAd', answer);
    const state = open();
    await state._loadRewardAd();
    expect(toasts).toEqual(['加载视频失败，请稍后重试']);
    expect(state.closeProgress).toHaveBeenCalled();
    expect(state.videoClaim).toBeNull();
  });

  // The single toast is the network message: with no ticket the state returns before asking the
  // host, so the message about a video that failed to load must not be added.
  it('without a claim token no video opens, and the failure is toasted', async () => {
    service.on('POST /api/ad/claim_token', networkError());
    const state = open();
    await state._loadRewardAd();
    expect(toasts).toEqual(['网络异常，请尝试切换网络！']);
    expect(host.calls.filter((c) => c.method === 'loadRewardAd')).toEqual([]);
  });

  it('a closed video claims its token once and shows the reward as served; nothing without one or after the hall closed', async () => {
    host.setAnswer(ChannelNames.ad, 'loadRewardAd', true);
    const state = open();
    // No video was opened yet, so videoClaim is null and the close is ignored.
    await closeVideo();
    await settle();
    expect(paths()).toEqual([]);

    await watch(state);
    await closeVideo();
    await vi.waitFor(() => expect(toasts).toEqual(['获得30饭币']));
    expect(service.last('POST /api/event')?.body).toEqual({ event: 'watch_ad', payload: 'claim-1' });
    await vi.waitFor(() => expect(paths()).toContain('GET /api/task'));
    // A second close of the same video claims nothing more.
    await closeVideo();
    await settle();
    expect(paths().filter((p) => p === 'POST /api/event')).toHaveLength(1);
    expect(KeptClaims.all()).toEqual([]);

    await watch(state);
    // The video is still on screen when the hall goes away. Its listener is cancelled, so the
    // close that follows reaches nobody here.
    state.dispose();
    service.requests.length = 0;
    await closeVideo();
    await settle();
    expect(paths()).toEqual([]);
  });

  it('a claim that fails after the video is kept and sent once when the hall opens next', async () => {
    host.setAnswer(ChannelNames.ad, 'loadRewardAd', true);
    const first = open();
    await watch(first);
    // Fails just the next claim; the one sent after reopening gets the default answer with the
    // reward of 30.
    service.next('POST /api/event', networkError());
    await closeVideo();
    await vi.waitFor(() => expect(toasts).toEqual(['网络异常，请尝试切换网络！']));
    expect(KeptClaims.all()).toEqual([{ userId: 7, token: 'claim-1', mode: 'client' }]);
    first.dispose();

    // Cleared so that the requests counted below are those of the second state alone. Loading the
    // list is what triggers the resend, as it shows that the service answers again.
    service.requests.length = 0;
    const again = open();
    await again.presenter.refresh();
    await vi.waitFor(() => expect(toasts).toEqual(['网络异常，请尝试切换网络！', '获得30饭币']));
    expect(service.requests.filter((r) => r.path === '/api/event').map((r) => r.body)).toEqual([
      { event: 'watch_ad', payload: 'claim-1' },
    ]);
    expect(KeptClaims.all()).toEqual([]);
    // Every later load finds nothing to send.
    await again.presenter.refresh();
    await settle();
    expect(paths().filter((p) => p === 'POST /api/event')).toHaveLength(1);
  });

  // A refusal is a final answer, unlike a network failure, so keeping the token would only repeat
  // it. As with signing, 409 also reloads the list, while 400 leaves it alone.
  it.each([
    [400, '视频奖励凭证无效或已过期', false],
    [409, '今日观看视频次数已用完', true],
  ])('a claim refused with %i is dropped, not kept', async (code, message, reloads) => {
    host.setAnswer(ChannelNames.ad, 'loadRewardAd', true);
    const state = open();
    await watch(state);
    service.on('POST /api/event', refused(code, message));
    service.requests.length = 0;
    await closeVideo();
    await vi.waitFor(() => expect(toasts).toEqual([message]));
    await settle();
    expect(paths().includes('GET /api/task')).toBe(reloads);
    expect(KeptClaims.all()).toEqual([]);
  });

  it("another user's kept claim is never sent", async () => {
    await KeptClaims.keep({ userId: 8, token: 'claim-of-8', mode: 'client' });
    const state = open();
    await state.presenter.refresh();
    await settle();
    expect(paths()).toEqual(['GET /api/task']);
    // The claim of user 8 is skipped but not deleted while user 7 is signed in, so it is still
    // there for its owner.
    expect(KeptClaims.all()).toHaveLength(1);
  });

  describe('when only the ad network vouches for a video', () => {
    // Runs after the outer beforeEach and overrides it. Tokens now carry the mode 'callback', and
    // a claim posted by the app is refused, so a reward can come only through claim_status.
    beforeEach(() => {
      mode = 'callback';
      host.setAnswer(ChannelNames.ad, 'loadRewardAd', true);
      service.on('POST /api/event', refused(403, '视频奖励以广告平台的确认为准'));
    });
    // Pending defaults to the opposite of credited, giving "paid" for true and "still on its way"
    // for false. Passing false twice describes a claim that ran out: not paid and no longer
    // expected.
    const status = (credited: boolean, pending = !credited) => ok({ credited, pending, reward_value: '30' });

    it('the close asks until the callback has paid, then shows the reward once', async () => {
      const state = open();
      await watch(state);
      // Two pending answers are used up first, then the lasting one says credited, which makes
      // exactly three questions.
      service.next('POST /api/ad/claim_status', status(false)).next('POST /api/ad/claim_status', status(false));
      service.on('POST /api/ad/claim_status', status(true));
      await closeVideo();
      await vi.waitFor(() => expect(toasts).toEqual(['获得30饭币']));
      expect(paths().filter((p) => p === 'POST /api/ad/claim_status')).toHaveLength(3);
      expect(paths()).not.toContain('POST /api/event');
      // A load resends kept claims, so a claim not removed after its payment would toast a second
      // time here.
      await state.presenter.refresh();
      await settle();
      expect(toasts).toEqual(['获得30饭币']);
    });

    it('a callback still on its way is said so, and the reward shows at the next open', async () => {
      // Every question is answered with pending, so the state has to stop asking at some point,
      // say so, and keep the claim for the next load.
      service.on('POST /api/ad/claim_status', status(false));
      const first = open();
      await watch(first);
      await closeVideo();
      await vi.waitFor(() => expect(toasts).toEqual([STILL_PENDING]));
      expect(KeptClaims.all()).toHaveLength(1);
      first.dispose();

      service.on('POST /api/ad/claim_status', status(true));
      const again = open();
      await again.presenter.refresh();
      await vi.waitFor(() => expect(toasts).toEqual([STILL_PENDING, '获得30饭币']));
      expect(KeptClaims.all()).toEqual([]);
    });

    it('a claim that ran out unpaid is dropped silently', async () => {
      await KeptClaims.keep({ userId: 7, token: 'old', mode: 'callback' });
      // Neither credited nor pending: the claim leaves the kept list, and no toast appears, since
      // the user did nothing just now that it could answer.
      service.on('POST /api/ad/claim_status', status(false, false));
      const state = open();
      await state.presenter.refresh();
      await vi.waitFor(() => expect(KeptClaims.all()).toEqual([]));
      expect(toasts).toEqual([]);
    });
  });

  describe('the walking task', () => {
    const walk = () => item('event_walk_eight_thousand', 0, { title: '每日步行8000步' });

    it('reads "进行中" before the first answer, then shows the steps read', async () => {
      host.setAnswer(ChannelNames.fitness, 'hasPermission', true);
      host.setAnswer(ChannelNames.fitness, 'read', [{ value: 9000, date_from: 0, date_to: 1, source: 'test' }]);
      const state = open();
      // Checked before the permission answer can arrive: walkPermission starts as true, and with
      // no steps read yet the title stands alone.
      expect(state.button(walk()).title).toBe('进行中');
      expect(state.title(walk())).toBe('每日步行8000步');
      // The title reads the global step count, so it would change even without a redraw. The
      // listener proves that the page is told as well.
      const rebuilt = vi.fn();
      state.addListener(rebuilt);
      await vi.waitFor(() => expect(state.title(walk())).toBe('每日步行8000步 - 9000步'));
      await vi.waitFor(() => expect(rebuilt).toHaveBeenCalled());
    });

    it('a walk the service credits while the hall is open toasts it and reloads', async () => {
      host.setAnswer(ChannelNames.fitness, 'hasPermission', true);
      host.setAnswer(ChannelNames.fitness, 'read', [{ value: 8000, date_from: 0, date_to: 1, source: 'test' }]);
      // The task in the list is worth 20 while the walk's event request answers 30. The toast says
      // 20, because the reward is taken from the reloaded list.
      service.on('GET /api/task', ok([{ label: 'g', type: 1, items: [walk().toJson()] }]));
      const state = open();
      await state.presenter.refresh();
      await vi.waitFor(() => expect(toasts).toEqual(['获得20饭币']));
      expect(service.last('POST /api/event')?.body).toEqual({
        event: 'event_walk_eight_thousand',
        payload: 8000,
      });
    });

    it('a walk paid before the first list arrives: the stale list is reloaded and the reward still toasted', async () => {
      host.setAnswer(ChannelNames.fitness, 'hasPermission', true);
      host.setAnswer(ChannelNames.fitness, 'read', [{ value: 8000, date_from: 0, date_to: 1, source: 'test' }]);
      const list = (status: number) =>
        ok([{ label: 'g', type: 1, items: [{ ...walk().toJson(), status, reward_value: '30' }] }]);
      service.on('POST /api/event', ok({ reward_value: '30' }));
      // Holds both list requests so that their order is under control: the first answer is made to
      // arrive after the walk was paid, although it describes the time before.
      const first = service.hold('GET /api/task');
      const reload = service.hold('GET /api/task');
      const state = open();
      void state.presenter.refresh();
      await first.arrived;
      // The reload asked for once the walk was paid; the first answer was read before that, and arrives now.
      await reload.arrived;
      expect(paths()).toEqual([
        'GET /api/task',
        'POST /api/event',
        'GET /api/user/coin_asset_dashboard',
        'GET /api/task',
      ]);
      expect(toasts).toEqual([]);
      // The outdated list is shown with status 0, but no toast comes with it, because the state is
      // waiting for its own reload. Only the second answer, with status 2, brings the reward of
      // 30.
      first.release(list(0));
      await vi.waitFor(() => expect(state.listProvider.list[0]?.items?.[0].status).toBe(0));
      expect(toasts).toEqual([]);
      reload.release(list(2));
      await vi.waitFor(() => expect(toasts).toEqual(['获得30饭币']));
      expect(state.listProvider.list[0].items![0].status).toBe(2);
    });

    it.each([
      ['ios', ['"无法获取您的步数|请到 "设置"-> "健康"->"数据访问权限与设备中" 允许本app读取您的“步数” '], []],
      ['android', [], []],
      ['web', [], ['当前设备无法读取步数']],
    ] as const)(
      'refused on %s: "打开权限", and a refused request advises as that platform does',
      async (os, shown, toasted) => {
        Platform.setForTest(os);
        host.setAnswer(ChannelNames.fitness, 'hasPermission', false);
        // The request itself answers true while hasPermission stays false, and the state still
        // treats it as refused. What follows depends on the platform: iOS explains the settings in
        // a dialog, the web toasts, Android stays silent.
        host.setAnswer(ChannelNames.fitness, 'requestPermission', true);
        // Steps are known here, yet the title must leave them out as long as the permission is
        // missing.
        Application.step = 9000;
        const state = open();
        // A tap on the walking task does nothing while walkPermission is true, its starting value,
        // so the refusal has to arrive first.
        await vi.waitFor(() => expect(state.button(walk()).title).toBe('打开权限'));
        expect(state.title(walk())).toBe('每日步行8000步');
        state.onButtonTap(walk());
        await vi.waitFor(() => expect(host.calls.map((c) => c.method)).toContain('requestPermission'));
        await settle();
        expect(dialogs).toEqual(shown);
        expect(toasts).toEqual(toasted);
      },
    );

    it('a granted request switches the button to "进行中"', async () => {
      host.setAnswer(ChannelNames.fitness, 'hasPermission', false);
      const state = open();
      // The first check must have read false before the host's answer changes; otherwise the
      // button would never have left "进行中" and the switch would prove nothing.
      await vi.waitFor(() => expect(state.walkPermission).toBe(false));
      host.setAnswer(ChannelNames.fitness, 'hasPermission', true);
      await state._wlakPermission(true);
      expect(state.button(walk()).title).toBe('进行中');
      expect(dialogs).toEqual([]);
    });
  });

  it('the subtitle joins label, reward and progress with two blanks before "完成"', () => {
    expect(open().subtitle(item('sign', 0, { progress_label: '1/5' }))).toBe('饭币 +20/次  完成1/5');
  });
});
