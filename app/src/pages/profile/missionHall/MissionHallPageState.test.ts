import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/records';
import { StateType } from '../../../base/StateType';
import { Application } from '../../../common/global/Application';
import { User } from '../../../common/global/User';
import { openSession, settle, testContext } from '../../../common/global/testSession';
import { fail, FakeService, ok, SERVICE_URL } from '../../../testing/FakeService';
import { NavigatorUtils } from '../../../routes/NavigatorUtils';
import { ChannelNames } from '../../../utils/channel/ChannelNames';
import { setHostBridge } from '../../../utils/channel/hosts';
import { TestHost } from '../../../utils/channel/hosts/testHost';
import { Platform } from '../../../utils/channel/Platform';
import { EntityFactory } from '../../../utils/network/EntityFactory';
import { AdUtil } from '../../../utils/plugin/ad/AdUtil';
import { resetPangolinForTest } from '../../../utils/plugin/ad/pangolinMain';
import { ToastUtil } from '../../../utils/ToastUtil';
import { missionButton, missionIcon, MissionHallPageState } from './MissionHallPageState';
import { forPlatform } from './MissionHallPresenter';
import { Items, MissonModel } from './MissonModel';

const refused = (code: number, message: string) => fail(code, message, 200);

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
    expect(() => MissonModel.fromJson({ label: 'x', items: [{ status: '0' }] })).toThrow();
  });
});

describe('forPlatform', () => {
  it('drops every walking task on Android; a group left empty keeps its label', () => {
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

  beforeEach(async () => {
    await openSession();
    service = new FakeService()
      .on('GET /api/task', ok(tasks))
      .on('GET /api/user/coin_asset_dashboard', ok({ total: '120', today_income: '20', today_income_limit: '200' }))
      .on('POST /api/user/sign', ok({ reward_value: '20' }))
      .on('POST /api/event', ok({ reward_value: '20' }));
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
    for (const s of opened.splice(0)) s.dispose();
    setHostBridge(undefined);
    Platform.setForTest();
    ToastUtil.setHost(undefined);
    vi.restoreAllMocks();
    service.uninstall();
  });

  function open() {
    const state = new MissionHallPageState({
      showMsgDialogOfSubmit: (_c, _l, _s, message, _r, title) => dialogs.push(`${title}|${message}`),
    });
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

    const fresh = open();
    await fresh.presenter.refresh();
    expect(fresh.listProvider.list).toEqual([]);
    expect(fresh.listProvider.stateType).toBe(StateType.error);
  });

  it('a paid sign toasts the reward as served, stores the new coin total and reloads the list', async () => {
    const state = open();
    const sign = item('sign', 0, { reward_value: '20.5' });
    await state.presenter.sign(sign);
    await vi.waitFor(() =>
      expect(paths()).toEqual(['POST /api/user/sign', 'GET /api/user/coin_asset_dashboard', 'GET /api/task']),
    );
    await vi.waitFor(() => expect(state.context.models.assetModel.asset.total).toBe('120'));
    expect(toasts).toEqual(['获得20.5饭币']);
    expect(service.requests[0].body).toBeNull();
  });

  it.each([
    ['sign', '/api/user/sign', 409, '今天已经打过卡了，明天再来吧'],
    ['watch_ad', '/api/event', 429, '今日饭币收益已达上限，明天再来吧'],
  ])('a %s refused by the service toasts its message and reloads nothing', async (event, path, code, message) => {
    service.on(`POST ${path}`, refused(code, message));
    const state = open();
    if (event === 'sign') await state.presenter.sign(item(event));
    else await state.presenter.missionEvent(item(event));
    await settle();
    expect(toasts).toEqual([message]);
    expect(paths()).toEqual([`POST ${path}`]);
    expect(state.context.models.assetModel.asset.total).toBeNull();
  });

  it('taps: status 2 does nothing, status 1 still acts; each event does its own thing', async () => {
    const state = open();
    const push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    state.onButtonTap(item('sign', 2));
    state.onButtonTap(item('something_new'));
    await settle();
    expect(paths()).toEqual([]);

    state.onButtonTap(item('sign', 1));
    await vi.waitFor(() => expect(paths()[0]).toBe('POST /api/user/sign'));

    state.onButtonTap(item('asset_coin_to_idol', 1));
    expect(push).toHaveBeenCalledWith(state.context, '/home?index=0', { clearStack: true });

    host.setAnswer(ChannelNames.ad, 'loadRewardAd', true);
    const ad = item('watch_ad');
    state.onButtonTap(ad);
    expect(state.pendingAdTask).toBe(ad);
    await vi.waitFor(() => expect(host.calls.map((c) => c.method)).toContain('loadRewardAd'));
  });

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
  });

  it('a closed video claims the pending task once; nothing without one, nothing after the hall closed', async () => {
    const close = { rewardVerify: true, rewardAmount: 1, rewardName: 'rewardVideo Close', errCode: 0, errStr: '' };
    const state = open();
    await host.callApp(ChannelNames.ad, 'onRewardResponse', close);
    await settle();
    expect(paths()).toEqual([]);

    AdUtil.lastTime = null;
    state.pendingAdTask = item('watch_ad');
    await host.callApp(ChannelNames.ad, 'onRewardResponse', close);
    await vi.waitFor(() =>
      expect([...paths()].sort()).toEqual(['GET /api/task', 'GET /api/user/coin_asset_dashboard', 'POST /api/event']),
    );
    expect(service.last('POST /api/event')?.body).toEqual({ event: 'watch_ad' });

    state.dispose();
    service.requests.length = 0;
    AdUtil.lastTime = null;
    await host.callApp(ChannelNames.ad, 'onRewardResponse', close);
    await settle();
    expect(paths()).toEqual([]);
  });

  describe('the walking task', () => {
    const walk = () => item('event_walk_eight_thousand', 0, { title: '每日步行8000步' });

    it('reads "进行中" before the first answer, then shows the steps read', async () => {
      host.setAnswer(ChannelNames.fitness, 'hasPermission', true);
      host.setAnswer(ChannelNames.fitness, 'read', [{ value: 9000, date_from: 0, date_to: 1, source: 'test' }]);
      const state = open();
      expect(state.button(walk()).title).toBe('进行中');
      expect(state.title(walk())).toBe('每日步行8000步');
      const rebuilt = vi.fn();
      state.addListener(rebuilt);
      await vi.waitFor(() => expect(state.title(walk())).toBe('每日步行8000步 - 9000步'));
      await vi.waitFor(() => expect(rebuilt).toHaveBeenCalled());
    });

    it('a walk the service credits while the hall is open toasts it and reloads', async () => {
      host.setAnswer(ChannelNames.fitness, 'hasPermission', true);
      host.setAnswer(ChannelNames.fitness, 'read', [{ value: 8000, date_from: 0, date_to: 1, source: 'test' }]);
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
        host.setAnswer(ChannelNames.fitness, 'requestPermission', true);
        Application.step = 9000;
        const state = open();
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
