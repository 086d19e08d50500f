/*
 * Checks the home shell's logic without rendering it: the back-key gate, the requests sent at
 * start, slot switching, the idol button and the one-tap phone number. A hand-operated service
 * records requests in sending order, and each test answers them when it chooses, so indexes into
 * the sent list carry meaning. Screens listen to global buses, and must therefore be torn down
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../common/global/EventBus';
import { Global } from '../common/global/Global';
import { NavigatorUtils } from '../routes/NavigatorUtils';
import { LoginUtil } from './login';
import { ToNativeMethodChnagel } from '../utils/channel/ToNativeMethodChnagel';
import { BackPressGate, HomePageState } from './HomePageState';
import { HomePresenter } from './HomePresenter';
import { FollowIdolsEvents, IdolDetailEvents, IdolFollowed } from './idol';
import { flushBus, recordToasts, signIn, testContext, okList, serviceByHand } from './idol/testing';
import { type FakeService, networkError, ok } from '../testing/FakeService';

/**
 * Points at the service of the latest setUp, so a test with two screens has to answer the first
 * one's requests before creating the second.
 */
let service: FakeService;

/**
 * For example, idols(3) gives one idol with id 3, picture /img/3.png and name i3.
 */
const idols = (...ids: number[]) =>
  ids.map((id) => IdolFollowed.fromJson({ id, logo_img: `/img/${id}.png`, name: `i${id}` }));

/**
 * Starts a screen the way the shell would, with a clock frozen at 0 unless the test passes its
 * own.
 */
function setUp({ index = '', signedIn = true, now = (() => 0) as () => number } = {}) {
  signIn(signedIn);
  const ctx = testContext('50');
  const state = new HomePageState(index, undefined, now);
  service = serviceByHand();
  const sent = service.requests;
  // Stubbed before initState, which calls it; otherwise the native channel would be reached.
  vi.spyOn(state.presenter, 'getPhoneNumber').mockResolvedValue();
  const dialogs = { askToFollow: vi.fn() };
  state.dialogs = dialogs;
  state.context = ctx;
  state.mounted = true;
  // Must come last: when signed in it sends the follows request at once, which is why sent[0] is
  // that request in signed-in tests.
  state.initState();
  opened.push(state);
  return { state, sent, ctx, dialogs, home: ctx.models.homeModel };
}

// Screens of earlier tests must not hear this test's notices (and send to its service).
const opened: HomePageState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its items to the loop, so no screen is torn down
  // twice.
  for (const s of opened.splice(0)) {
    s.dispose();
    for (const sub of EventBus.getDefault().owners.get(s) ?? []) sub.cancel();
    EventBus.getDefault().owners.delete(s);
  }
  service?.uninstall();
});

let toasts: string[];
let push: ReturnType<typeof vi.spyOn>;
let checkLogin: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Has to run first, as it would otherwise undo the spies installed below.
  vi.restoreAllMocks();
  toasts = recordToasts();
  push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
  // Spied without a replacement, so the real check runs until a test overrides its answer.
  checkLogin = vi.spyOn(LoginUtil, 'checkLogin');
});

describe('back key', () => {
  // The limit is inclusive. The first gate refuses at 1,000,000 and allows at 1,002,000. The
  // second refuses at 1,002,000 and again 2,001 ms later, which restarts its window, so a press 1
  // ms after that passes.
  it('refuses the first press, leaves within 2,000 ms, toasts again at 2,001 ms', async () => {
    let t = 1_000_000;
    const gate = new BackPressGate(() => t);
    expect(gate.allowPop()).toBe(false);
    t += 2000;
    expect(gate.allowPop()).toBe(true);
    const later = new BackPressGate(() => t);
    expect(later.allowPop()).toBe(false);
    t += 2001;
    expect(later.allowPop()).toBe(false);
    t += 1;
    expect(later.allowPop()).toBe(true);
  });

  it('the refused press toasts the exit hint', async () => {
    // A large clock value is needed: the gate starts with 0 as its last refusal, so at time 0 the
    // first press would already pass.
    const { state } = setUp({ now: () => 5_000_000 });
    expect(state.doubleClickBack()).toBe(false);
    expect(toasts).toEqual(['再次点击退出程序']);
    expect(state.doubleClickBack()).toBe(true);
  });
});

describe('start', () => {
  it('applies the index parameter without notifying', async () => {
    signIn();
    const ctx = testContext();
    const heard = vi.fn();
    // The screen is built by hand here because the listener has to be attached before initState
    // runs.
    ctx.models.homeModel.addListener(heard);
    const state = new HomePageState('2');
    opened.push(state);
    service = serviceByHand();
    vi.spyOn(state.presenter, 'getPhoneNumber').mockResolvedValue();
    state.context = ctx;
    state.initState();
    expect(ctx.models.homeModel.index).toBe(2);
    expect(heard).not.toHaveBeenCalled();
  });

  it('signed in: the first followed idol goes on the idol button; an empty list changes nothing', async () => {
    const a = setUp();
    expect(a.sent.map((r) => r.path)).toEqual(['/api/user/idols']);
    await service.answer(a.sent[0], okList(idols(3, 4)));
    expect([a.home.id, a.home.imageUrl]).toEqual([3, '/img/3.png']);
    // With an empty list takeFirst returns before touching the model, so the id stays null and the
    // picture set by hand survives.
    const b = setUp();
    b.home.setImageUrl('/keep.png');
    await service.answer(b.sent[0], okList([]));
    expect([b.home.id, b.home.imageUrl]).toEqual([null, '/keep.png']);
  });

  it('"isLoginBack" reloads the follows and hands the list, then the first id, to the idol page', async () => {
    // Signed out, initState requests nothing, so the single request seen below comes from the
    // notice.
    const { sent, home, state } = setUp({ signedIn: false });
    const heard: unknown[] = [];
    const s1 = Global.eventBus.on(FollowIdolsEvents).listen((e) => heard.push(e.idols.map((i) => i.id)));
    const s2 = Global.eventBus.on(IdolDetailEvents).listen((e) => heard.push(e.id));
    // An unrelated notice on the same bus must not trigger a reload.
    EventBus.getDefault().post('somethingElse');
    EventBus.getDefault().post('isLoginBack');
    await flushBus();
    expect(sent.map((r) => r.path)).toEqual(['/api/user/idols']);
    await service.answer(sent[0], okList(idols(8, 9)));
    await flushBus();
    // The list event fires before the id event, and the order of this array pins that.
    expect(heard).toEqual([[8, 9], 8]);
    expect(home.id).toBe(8);
    s1.cancel();
    s2.cancel();
    EventBus.getDefault().owners.delete(state);
  });
});

describe('slots and the idol button', () => {
  it('signed out: the profile slot and the idol button open sign-in and change nothing', async () => {
    const { state, home, sent } = setUp({ signedIn: false });
    checkLogin.mockReturnValue(false);
    state.onSlotTap(2);
    state.onIdolButtonTap();
    expect(home.index).toBe(0);
    expect(sent).toEqual([]);
    // Only the profile slot asks for sign-in, so slot 1 still opens.
    state.onSlotTap(1);
    expect(home.index).toBe(1);
  });

  it('the profile slot refreshes the coins', async () => {
    const { state, home, sent, ctx } = setUp();
    state.onSlotTap(2);
    expect(home.index).toBe(2);
    // Index 0 holds the follows request from the start, so the coin request comes second.
    expect(sent[1].path).toBe('/api/user/coin_asset_dashboard');
    await service.answer(sent[1], ok({ total: '75' }));
    expect(ctx.models.assetModel.asset.total).toBe('75');
    state.onSlotTap(2);
    // The callback runs only on success and errors are requested silent, so the old total stays
    // and no toast appears.
    await service.answer(sent[2], networkError());
    expect(ctx.models.assetModel.asset.total).toBe('75');
    expect(toasts).toEqual([]);
  });

  it('the profile shown by an address, the index parameter or the back button reads the coins once', () => {
    const coinReads = (sent: { path: string }[]) => sent.filter((r) => r.path === '/api/user/coin_asset_dashboard');
    const started = setUp({ index: '2' });
    expect(coinReads(started.sent)).toHaveLength(1);

    const { state, home, sent } = setUp();
    home.resrtIndex(2);
    home.notifyListeners();
    // The second notice carries the same index, and the listener ignores it.
    home.notifyListeners();
    expect(coinReads(sent)).toHaveLength(1);
    home.setIndex(0);
    // The tap records the slot before changing the model, so the listener sees no switch and the
    // coins are read once for it, making 2 reads and not 3.
    state.onSlotTap(2);
    expect(coinReads(sent)).toHaveLength(2);
    state.dispose();
    // After dispose the listener is gone, so moving to slot 2 reads nothing.
    home.setIndex(0);
    home.setIndex(2);
    expect(coinReads(sent)).toHaveLength(2);
  });

  it('the idol button with follows shows the idol page of the current idol', async () => {
    const { state, home, sent } = setUp();
    // Differs from the first idol in the answer, 3, to show that the current id is kept.
    home.setId(4);
    const heard = vi.fn();
    const sub = Global.eventBus.on(IdolDetailEvents).listen((e) => heard(e.id));
    state.onIdolButtonTap();
    await service.answer(sent[1], okList(idols(3, 4)));
    await flushBus();
    expect(heard).toHaveBeenCalledWith(4);
    expect(home.index).toBe(1);
    sub.cancel();
  });

  it('the idol button without follows asks once however often it was tapped, and "确定" opens the catalogue', async () => {
    const { state, home, sent, dialogs } = setUp();
    state.onIdolButtonTap();
    state.onIdolButtonTap();
    // One request from the start and one from the first tap; the second tap is dropped while that
    // one is pending.
    expect(sent).toHaveLength(2);
    await service.answer(sent[1], okList([]));
    expect(dialogs.askToFollow).toHaveBeenCalledOnce();
    expect(home.index).toBe(0);
    // Calls the onOk callback that the state passed to the dialog, as the confirm button would.
    dialogs.askToFollow.mock.calls[0][0]();
    expect(push).toHaveBeenCalledWith(expect.anything(), 'idol/list');
  });
});

describe('the one-tap number', () => {
  it.each([
    ['a masked number is kept without notifying', '139****5670', '139****5670'],
    ['"otherLogin" offers none', 'otherLogin', ''],
    ['a failed call offers none', new Error('no host'), ''],
  ])('%s', async (_n, answer, stored) => {
    const ctx = testContext();
    const presenter = new HomePresenter();
    // getPhoneNumber uses nothing of the view but getContext, so a bare object will do.
    presenter.view = { getContext: () => ctx } as never;
    const heard = vi.fn();
    ctx.models.homeModel.addListener(heard);
    // phoneNumber is a getter that yields a promise, hence the 'get' spy.
    vi.spyOn(ToNativeMethodChnagel, 'phoneNumber', 'get').mockReturnValue(
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    await presenter.getPhoneNumber();
    expect(ctx.models.homeModel.mobile).toBe(stored);
    expect(heard).not.toHaveBeenCalled();
  });
});
