/*
 * Runs IdolPageState with its real presenter against a service that answers by hand, and checks
 * the requests, toasts and model values that follow. setUp opens a state as the page would; when
 * signed in, its first request is the followed list, so a test's own requests start at `sent[1]`.
 * Many tests leave that list unanswered and put a detail straight into the provider instead. Bus
 * events and promise follow-ups need a flushBus before they can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/common/global/Global';
import { FollowIdolsEvents, GoMothList, IdolDetailEvents } from './events';
import { IdolPageState } from './IdolPageState';
import { IdolDetail, IdolFollowed } from './models';
import { flushBus, recordToasts, signIn, testContext, okList, serviceByHand } from './testing';
import { fail, type FakeService, networkError, ok, type SentRequest } from '@/testing/FakeService';

/**
 * Kept outside setUp so that tests can answer through it and afterEach can uninstall it.
 */
let service: FakeService;

/**
 * The usual card: idol 5, followed, with 10 fans and rank 3. The overrides are laid over the
 * parsed object, so they use the model's names (`logoImg`), not the JSON ones (`logo_img`).
 */
function detail(fields: Partial<IdolDetail> = {}): IdolDetail {
  return Object.assign(
    IdolDetail.fromJson({ id: 5, name: '林星', logo_img: '/img/5.png', followed: true, follows: 10, rank: 3 }),
    fields,
  );
}

function followed(id: number, name = `idol${id}`): IdolFollowed {
  return IdolFollowed.fromJson({ id, name, logo_img: `/img/${id}.png` });
}

/**
 * A `total` of null stands for a coin balance that has not been loaded yet, which makes the
 * support flow fetch it. The default of 100 lets support decide without a request.
 */
function setUp({ total = '100' as string | null, signedIn = true } = {}) {
  signIn(signedIn);
  const ctx = testContext(total ?? undefined);
  const state = new IdolPageState();
  service = serviceByHand();
  // The service's own list, not a snapshot: it grows as requests go out, so tests can read later
  // indexes from it.
  const sent = service.requests;
  const dialogs = { confirmUnfollow: vi.fn(), openSupport: vi.fn(), closeSupport: vi.fn() };
  state.dialogs = dialogs;
  state.context = ctx;
  state.mounted = true;
  // Comes after dialogs, context and mounted are in place, because it reads the context and sends
  // the first requests at once.
  state.initState();
  opened.push(state);
  return { state, sent, ctx, dialogs };
}

// Screens of earlier tests must not hear this test's events (and send to its service).
const opened: IdolPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the states over, so the next test starts with none.
  for (const s of opened.splice(0)) s.dispose();
  service?.uninstall();
});

const urls = (sent: SentRequest[]) => sent.map((r) => `${r.method} ${r.path}`);

let toasts: string[];
beforeEach(() => {
  toasts = recordToasts();
});

describe('start and loading an idol', () => {
  it('signed in: loads the follows, then the first idol and its first travel date', async () => {
    const { state, sent } = setUp();
    expect(urls(sent)).toEqual(['GET /api/user/idols']);
    await service.answer(sent[0], okList([followed(5), followed(6)]));
    // The order of `sent` from here on: 0 the follows, 1 the detail of idol 5, 2 its dates, 3 the
    // trips of one date. Only the first idol and the first date are loaded, although two of each
    // arrive.
    expect(state.followProvider.list.map((f) => f.id)).toEqual([5, 6]);
    expect(urls(sent).slice(1)).toEqual(['GET /api/idol/5', 'GET /api/idol/5/travel']);
    await service.answer(sent[2], okList(['1614556800000', '1614643200000']));
    expect(state.dateProvider.list).toEqual(['1614556800000', '1614643200000']);
    expect(urls(sent)[3]).toBe('GET /api/idol/5/travel/1614556800000');
    expect(sent[3].query).toEqual({ id: '5', ts: '1614556800000' });
  });

  it('an idol chosen before the follows arrive stays: the shell opened on it, or a tap came first', async () => {
    signIn(true);
    const ctx = testContext('100');
    // The home model already names idol 8 before initState, as when the shell is opened on an
    // idol. Its two requests therefore go out ahead of the followed list.
    ctx.models.homeModel.resrtIndex(1);
    ctx.models.homeModel.setId(8);
    const state = new IdolPageState();
    opened.push(state);
    service = serviceByHand();
    const sent = service.requests;
    state.context = ctx;
    state.mounted = true;
    state.initState();
    expect(urls(sent)).toEqual(['GET /api/idol/8', 'GET /api/idol/8/travel', 'GET /api/user/idols']);
    await service.answer(sent[2], okList([followed(5)]));
    // The list fills the strip, but its first idol, 5, is not loaded: a fourth request would mean
    // it had replaced the chosen 8.
    expect(urls(sent)).toHaveLength(3);
    expect(state.followProvider.list.map((f) => f.id)).toEqual([5]);
  });

  it('signed out: requests nothing; an empty follow list loads no idol', async () => {
    expect(setUp({ signedIn: false }).sent).toEqual([]);
    // A second page, this time signed in. Its empty list has no first entry, so the followed list
    // stays the only request.
    const { sent } = setUp();
    await service.answer(sent[0], okList([]));
    expect(sent).toHaveLength(1);
  });

  it('an empty date list clears the dates and keeps the trips', async () => {
    const { state, sent } = setUp();
    state.dateProvider.addAll(['1']);
    state.tripProvider.setList([{} as never]);
    state.loadIdol(9);
    // Index 2 is the dates request of idol 9, after the follows and the detail. With no date in
    // the answer the presenter asks for no trips, so the old trip stays and the count stays at
    // three.
    await service.answer(sent[2], okList([]));
    expect(state.dateProvider.list).toEqual([]);
    expect(state.tripProvider.list).toHaveLength(1);
    expect(sent).toHaveLength(3);
  });

  it('hears the idol and follow-list events', async () => {
    const { state, sent } = setUp();
    Global.eventBus.fire(new FollowIdolsEvents([followed(1), followed(2)]));
    Global.eventBus.fire(new IdolDetailEvents(2));
    // The bus delivers later, not inside `fire`, so nothing can be checked before this.
    await flushBus();
    // The follows come from the event alone; the list request is still unanswered.
    expect(state.followProvider.list.map((f) => f.id)).toEqual([1, 2]);
    expect(urls(sent).slice(1)).toEqual(['GET /api/idol/2', 'GET /api/idol/2/travel']);
    state.dispose();
  });

  it('a strip tap names the idol on the home model and loads it', async () => {
    const { state, sent, ctx } = setUp();
    state.onStripTap(followed(8));
    // Both values are there before any answer: the strip entry itself supplies the id and the
    // picture.
    expect(ctx.models.homeModel.id).toBe(8);
    expect(ctx.models.homeModel.imageUrl).toBe('/img/8.png');
    expect(urls(sent).slice(1)).toEqual(['GET /api/idol/8', 'GET /api/idol/8/travel']);
  });

  it('the home model names the idol being loaded and takes its own picture; an older answer is dropped', async () => {
    const { state, sent, ctx } = setUp();
    const home = ctx.models.homeModel;
    const heard: (number | null)[] = [];
    // Records the id at each notification, so the test sees what a listener is told and not merely
    // what the model holds.
    home.addListener(() => heard.push(home.id));
    // A row opener sets the page first and the id silently; the page's load must still be heard.
    home.setImageUrl('/banner/wide.png');
    home.setIndex(1);
    home.setId(5);
    Global.eventBus.fire(new IdolDetailEvents(5));
    await flushBus();
    // setId told nobody, so hearing 5 proves that the load itself notifies.
    expect(heard.at(-1)).toBe(5);
    state.onStripTap(followed(6));
    expect(heard.at(-1)).toBe(6);
    // The answer for 5 comes after 6 was chosen: the card waits for 6.
    await service.answer(sent[1], ok(detail({ id: 5 }).toJson()));
    // detailArrived turns the late answer down and the presenter returns before setDetail, which
    // leaves the card without a detail.
    expect(state.detail).toBeUndefined();
    // Looked up by path, since the requests for idol 5 come before those for 6.
    await service.answer(
      sent.find((r) => r.path === '/api/idol/6')!,
      ok(detail({ id: 6, logoImg: '/img/6-own.png' }).toJson()),
    );
    expect(state.detail?.id).toBe(6);
    // The picture from the detail wins over both the banner and the strip's `/img/6.png`.
    expect(home.imageUrl).toBe('/img/6-own.png');
  });

  it('the billboard block shows the square and then fires GoMothList', async () => {
    const { state, ctx } = setUp();
    // Starts on index 1, so the 0 checked below can only come from the tap.
    ctx.models.homeModel.resrtIndex(1);
    const heard = vi.fn();
    const sub = Global.eventBus.on(GoMothList).listen(heard);
    state.onBillboardTap();
    await flushBus();
    expect(ctx.models.homeModel.index).toBe(0);
    expect(heard).toHaveBeenCalledOnce();
    sub.cancel();
  });

  it('shows the empty card before any detail', async () => {
    const { state } = setUp();
    // With no detail the label is empty, the fans are 0 and the rank reads NO.1. Both taps below
    // then do nothing, not even a toast.
    expect([state.followLabel, state.fans, state.rankText]).toEqual(['', 0, 'NO.1']);
    state.onFollowTap();
    state.onSupportTap();
    expect(toasts).toEqual([]);
  });
});

describe('follow and unfollow', () => {
  it('cbFollow(false) removes the idol from the strip and lowers the fans; the card stays', async () => {
    const { state } = setUp();
    state.followProvider.setList([followed(4), followed(5), followed(6)]);
    state.detailProvider.setDetail(detail());
    // Called directly, as after an accepted unfollow, so no request is involved. The fans go from
    // 10 to 9 and idol 5 leaves the strip, but the card keeps showing it.
    state.cbFollow(false);
    expect(state.followProvider.list.map((f) => f.id)).toEqual([4, 6]);
    expect([state.followLabel, state.fans, state.detail?.name]).toEqual(['关注', 9, '林星']);
  });

  it('cbFollow(true) appends the idol at the end of the strip and raises the fans', async () => {
    const { state, ctx } = setUp();
    state.followProvider.setList([followed(4)]);
    // A missing fan count is taken as 0, so the follow brings it to 1.
    state.detailProvider.setDetail(detail({ followed: false, follows: null }));
    state.cbFollow(true);
    const last = state.followProvider.list.at(-1)!;
    // The new strip entry is made from the card's detail, which is why it has a name and a picture
    // but a null createdAt.
    expect([last.id, last.name, last.logoImg, last.createdAt]).toEqual([5, '林星', '/img/5.png', null]);
    expect([state.followLabel, state.fans]).toEqual(['已关注', 1]);
    // Following does not choose an idol on the home model.
    expect(ctx.models.homeModel.id).toBeNull();
  });

  it('unfollow asks first and only the confirmed, accepted request changes the card', async () => {
    const { state, sent, dialogs } = setUp();
    state.detailProvider.setDetail(detail());
    state.onFollowTap();
    // Still only the followed list: the tap has merely opened the question.
    expect(sent).toHaveLength(1);
    // The mock's first argument is the callback for the confirm button, so calling it plays that
    // press.
    dialogs.confirmUnfollow.mock.calls[0][0]();
    expect(urls(sent)[1]).toBe('POST /api/idol/unfollow');
    expect(sent[1].body).toEqual({ ids: [5] });
    await service.answer(sent[1], fail(1000, '网络异常'));
    // The refused request leaves the card as it was, and the next confirmed tap is able to send
    // again.
    expect(state.followLabel).toBe('已关注');
    state.onFollowTap();
    dialogs.confirmUnfollow.mock.calls[1][0]();
    expect(urls(sent)[2]).toBe('POST /api/idol/unfollow');
    await service.answer(sent[2], ok(null));
    expect(toasts).toContain('取消关注成功');
    expect(state.followLabel).toBe('关注');
  });

  it('follow sends at once; taps while it is under way send nothing and count the fan once', async () => {
    const { state, sent } = setUp();
    state.detailProvider.setDetail(detail({ followed: false }));
    state.onFollowTap();
    state.onFollowTap();
    // Two taps, one request. Unlike unfollow, follow asks no question first.
    expect(urls(sent).slice(1)).toEqual(['POST /api/idol/follow']);
    await service.answer(sent[1], ok(null));
    expect(toasts).toEqual(['关注成功']);
    // 10 fans become 11, once. The strip holds one entry because the followed list was not
    // answered.
    expect([state.followLabel, state.fans, state.followProvider.list.length]).toEqual(['已关注', 11, 1]);
    await flushBus();
    // The idol is followed now, so this tap opens the unfollow question and sends nothing: the
    // count stays at two.
    state.onFollowTap();
    expect(sent).toHaveLength(2);
    expect(state.dialogs?.confirmUnfollow).toHaveBeenCalledOnce();
  });
});

describe('support', () => {
  // Opens the support dialog on the followed idol 5 with a known balance, 100 unless told
  // otherwise. No balance is fetched, so the first spend is `sent[1]`.
  function withDialog(total = '100') {
    const s = setUp({ total });
    s.state.detailProvider.setDetail(detail());
    s.state.onSupportTap();
    return s;
  }

  it('asks to follow first', async () => {
    const { state, dialogs } = setUp();
    state.detailProvider.setDetail(detail({ followed: false }));
    state.onSupportTap();
    expect(toasts).toEqual(['关注idol后才能冲榜哦～']);
    expect(dialogs.openSupport).not.toHaveBeenCalled();
  });

  // Edges of the amount check against a balance of 100. Text such as 1e3 is refused although
  // JavaScript's Number would read it as 1000, and 101 is the smallest whole amount too large. The
  // one request counted is the followed list.
  it.each([
    ['nothing typed', [], '请输入饭币'],
    ['0', ['0'], '请输入饭币'],
    ['typed then cleared', ['12', ''], '请输入饭币'],
    ['not a number', ['1e3'], '请输入饭币'],
    ['a negative amount', ['-5'], '请输入饭币'],
    ['one more than the total', ['101'], '抱歉，饭币不够'],
  ])('%s: %s and no request', async (_name, typed, toast) => {
    const { state, sent } = withDialog();
    for (const t of typed) state.onAmountChanged(t);
    state.okHandler();
    expect(toasts).toEqual([toast]);
    expect(sent).toHaveLength(1);
  });

  it('the whole total: sends, then spends it locally and closes the dialog', async () => {
    const { state, sent, ctx, dialogs } = withDialog();
    state.onAmountChanged('100');
    state.okHandler();
    expect(urls(sent)[1]).toBe('POST /api/user/billboard/add_point');
    expect(sent[1].body).toEqual({ idol_id: 5, point: 100 });
    // The key is 16 random bytes at two hex digits each, hence 32.
    expect(sent[1].headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
    // Before the answer the balance is untouched; it drops only once the service accepts, here
    // from 100 to 0.
    expect(ctx.models.assetModel.asset.total).toBe('100');
    await service.answer(sent[1], ok(null));
    expect(toasts).toEqual(['冲榜成功']);
    expect(ctx.models.assetModel.asset.total).toBe('0');
    expect(dialogs.closeSupport).toHaveBeenCalledOnce();
    // The local update touches the coins and not the rank, which stays at 3.
    expect(state.detail?.rank).toBe(3);
  });

  it('a refused support keeps the total and the dialog', async () => {
    const { state, sent, ctx, dialogs } = withDialog();
    state.onAmountChanged('30');
    state.okHandler();
    await service.answer(sent[1], fail(1, '饭币不足'));
    // Nothing was taken in advance, so a refusal has nothing to give back.
    expect(ctx.models.assetModel.asset.total).toBe('100');
    expect(dialogs.closeSupport).not.toHaveBeenCalled();
  });

  it('a second tap while the support is under way sends nothing and the dialog shows it; after a refusal a tap sends again', async () => {
    const { state, sent, ctx } = withDialog();
    const shown: boolean[] = [];
    // Added before the amount is typed. Since `shown` ends as exactly true, false, typing notifies
    // no one and the ignored second tap does not either.
    state.addListener(() => shown.push(state.spending));
    state.onAmountChanged('30');
    state.okHandler();
    state.okHandler();
    expect(sent).toHaveLength(2);
    expect(state.spending).toBe(true);
    await service.answer(sent[1], fail(500, '服务繁忙'));
    expect(shown).toEqual([true, false]);
    state.okHandler();
    expect(sent).toHaveLength(3);
    // Each accepted tap carries a key of its own, so the service can tell a new try from a resent
    // request.
    expect(sent[2].headers.get('Idempotency-Key')).not.toBe(sent[1].headers.get('Idempotency-Key'));
    await service.answer(sent[2], ok(null));
    // Only the second try is charged: 100 less 30 is 70.
    expect(ctx.models.assetModel.asset.total).toBe('70');
  });

  it('opening the dialog again starts with no amount', async () => {
    const { state, sent } = withDialog();
    state.onAmountChanged('30');
    // Opening the dialog a second time forgets the 30 typed before, so confirming now asks for an
    // amount.
    state.onSupportTap();
    state.okHandler();
    expect(toasts).toEqual(['请输入饭币']);
    expect(sent).toHaveLength(1);
  });

  it('a tap while the balance is being fetched waits for it, then decides on it', async () => {
    const s = setUp({ total: null });
    s.state.detailProvider.setDetail(detail());
    s.state.onSupportTap();
    // Opening the dialog starts the balance request, since no total is known.
    expect(s.sent[1].path).toBe('/api/user/coin_asset_dashboard');
    s.state.onAmountChanged('3');
    s.state.okHandler();
    // Both taps fall while the balance is on its way. They wait without a toast or a further
    // request, and together lead to one spend.
    s.state.okHandler();
    expect(toasts).toEqual([]);
    expect(s.sent).toHaveLength(2);
    await service.answer(s.sent[1], ok({ total: '5' }));
    await flushBus();
    // 3 coins fit in the fetched 5, so the waiting tap goes through with no new tap.
    expect(s.sent.slice(2).map((r) => r.body)).toEqual([{ idol_id: 5, point: 3 }]);
    expect(toasts).toEqual([]);
  });

  // A balance of 2 is too small for the 3 typed, and a failed fetch leaves nothing to decide on.
  // Either way there is exactly one toast and no third request.
  it.each([
    ['arrives short', (r: SentRequest) => service.answer(r, ok({ total: '2' })), '抱歉，饭币不够'],
    ['fails', (r: SentRequest) => service.answer(r, networkError()), '网络异常，请尝试切换网络！'],
  ])('a balance that %s after the tap: the toast says so and nothing is spent', async (_n, answer, toast) => {
    const s = setUp({ total: null });
    s.state.detailProvider.setDetail(detail());
    s.state.onSupportTap();
    s.state.onAmountChanged('3');
    s.state.okHandler();
    await answer(s.sent[1]);
    await flushBus();
    expect(toasts).toEqual([toast]);
    expect(s.sent).toHaveLength(2);
  });

  it('a balance that failed before the tap is fetched again by the tap', async () => {
    const s = setUp({ total: null });
    s.state.detailProvider.setDetail(detail());
    s.state.onSupportTap();
    // The first fetch fails before anything is confirmed. The later tap then sends a fresh one,
    // index 2, and the spend follows as index 3 once 5 coins have arrived.
    await service.answer(s.sent[1], networkError());
    await flushBus();
    s.state.onAmountChanged('1');
    s.state.okHandler();
    expect(s.sent.map((r) => r.path).slice(2)).toEqual(['/api/user/coin_asset_dashboard']);
    await service.answer(s.sent[2], ok({ total: '5' }));
    await flushBus();
    expect(s.sent[3].body).toEqual({ idol_id: 5, point: 1 });
  });
});

describe('loads that fail', () => {
  it('no follows: the failure and a retry that loads them, then the first idol', async () => {
    const { state, sent } = setUp();
    await service.answer(sent[0], networkError());
    expect(toasts).toContain('网络异常，请尝试切换网络！');
    expect(state.idolFailure?.type).toBe('network');
    state.retry('idol');
    // The retry turns the failure to loading at once. The next call finds it loading and sends
    // nothing, so there are two list requests and not three.
    expect(state.idolFailure?.type).toBe('loading');
    state.retry('idol');
    expect(urls(sent)).toEqual(['GET /api/user/idols', 'GET /api/user/idols']);
    await service.answer(sent[1], okList([followed(5)]));
    // The arrived list clears the failure even though the idol's detail is still unanswered.
    expect(state.idolFailure).toBeNull();
    expect(urls(sent).slice(2)).toEqual(['GET /api/idol/5', 'GET /api/idol/5/travel']);
    await service.answer(sent[3], fail(500, '服务器异常！'));
    // The dates have a failure of their own, and an answer with code 500 counts as error where a
    // lost connection counted as network. Their retry repeats the dates request alone.
    expect(state.datesFailure?.type).toBe('error');
    state.retry('dates');
    expect(urls(sent)[4]).toBe('GET /api/idol/5/travel');
  });

  it('a page that shows an idol keeps it when the next one fails', async () => {
    const { state, sent } = setUp();
    // A detail and a date are on the page already, so neither part is empty when idol 6 fails.
    state.detailProvider.setDetail(detail());
    state.dateProvider.addAll(['1']);
    state.loadIdol(6);
    await service.answer(sent[1], networkError());
    await service.answer(sent[2], networkError());
    // Both loads failed, yet no failure is shown and the card stays on idol 5.
    expect([state.idolFailure, state.datesFailure, state.detail?.id]).toEqual([null, null, 5]);
  });
});

describe('trip dates', () => {
  it('choosing a date fetches its trips again, even the shown one', async () => {
    const { state, sent } = setUp();
    state.detailProvider.setDetail(detail());
    state.dateProvider.addAll(['100', '200']);
    // The argument is an index into the dates, and the idol is the card's: 0 gives date 100 of
    // idol 5.
    state.onTripDateChosen(0);
    state.onTripDateChosen(1);
    expect(urls(sent).slice(1)).toEqual(['GET /api/idol/5/travel/100', 'GET /api/idol/5/travel/200']);
  });
});
