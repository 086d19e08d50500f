/*
 * Checks the requests TabRankStatePresenter sends and what their answers write into a plain view
 * object. Each test calls the presenter, answers the recorded requests in an order of its choice,
 * and then reads the view's lists, counters and period ids. The calls array records the view's
 * methods in order, so the sequence of closing progress, toasting and clearing the refresh flag
 * can be compared. The cases cover billboard paging, the monthly stages, and the race between the
 * billboard and my-idol answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseListProvider } from '@/base/BaseListProvider';
import { BaseProvider } from '@/base/BaseProvider';
import { Application } from '@/common/global/Application';
import { Api } from '@/utils/network/Api';
import { RankList } from '../model/RankList';
import { rows, serviceByHand } from '../testing';
import { type FakeService, networkError, ok } from '@/testing/FakeService';
import { TabRankStatePresenter, type TabRankView } from './TabRankStatePresenter';

let service: FakeService;

/**
 * Builds a view with all counters at 1 and no period ids, the condition before any answer has
 * arrived. Tests that need a later condition set the fields themselves.
 */
function setup() {
  const calls: string[] = [];
  const view: TabRankView = {
    weekList: new BaseListProvider(),
    monthList: new BaseListProvider(),
    myIdolRankWeekList: new BaseListProvider(),
    myIdolRankMonthList: new BaseListProvider(),
    billboardNoWeekList: new BaseListProvider(),
    billboardNoMonthList: new BaseListProvider(),
    stageList: new BaseListProvider(),
    phaseList: new BaseListProvider(),
    effectCount: new BaseProvider<number | undefined>(undefined),
    stageRatio: 0,
    rewardUrl: '',
    showRank: 1,
    myIdolOnePage: 1,
    myIdolTwopage: 1,
    tabOnePage: 1,
    tabTwoPage: 1,
    changeRefreshState: (flag) => calls.push(`refreshing ${flag}`),
    showProgress: () => calls.push('showProgress'),
    closeProgress: () => calls.push('closeProgress'),
    showToast: (msg) => calls.push(`toast ${msg}`),
    getContext: () => undefined as never,
  };
  const presenter = new TabRankStatePresenter();
  presenter.view = view;
  service = serviceByHand();
  const sent = service.requests;
  return { view, calls, presenter, sent };
}

const weeks = [
  { id: 31, type: 1, no: 51, begin_day: '2026-12-14' },
  { id: 30, type: 1, no: 50, begin_day: '2026-12-07' },
];
const months = [{ id: 7, type: 2, no: 12, begin_day: '2026-12-01' }];
/**
 * The id is derived from no, so mine(3) has id 103; the tests tell the idols apart by no.
 */
const mine = (no: number) => ({ id: 100 + no, name: `mine${no}`, full_img: '/m.png', effect: 10, no });

/**
 * getMyIdolList reads this getter on each call and returns before sending when it is false;
 * getRankList does not read it.
 */
function signedIn(flag: boolean) {
  vi.spyOn(Application, 'isLogined', 'get').mockReturnValue(flag);
}

describe('TabRankStatePresenter billboard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the default period with "id": null, then keeps asking the remembered first period', async () => {
    const { view, calls, presenter, sent } = setup();
    presenter.getRankList(1, true);
    expect(sent[0].path).toBe(Api.billboard.path);
    expect(sent[0].body).toEqual({ type: 1, id: null, page: 1 });
    // toEqual ignores key order, so the order of the body's keys is checked separately.
    expect(Object.keys(sent[0].body)).toEqual(['type', 'id', 'page']);
    await service.answer(
      sent[0],
      ok({ list: rows(1, 10), billboard_no: weeks, reward_url: '/reward/w', my_idol: [mine(3)] }),
    );
    // No showProgress appears because the request is sent with isShow false, yet closeProgress is
    // still called once the answer is in.
    expect(calls).toEqual(['closeProgress', 'refreshing false']);
    expect(view.weekId).toBe(31);
    // A refresh sets the counter back to 1 and the ten rows then raise it to 2, the page the next
    // load-more asks for.
    expect(view.tabOnePage).toBe(2);
    // The billboard answer carries the first page of the user's idols, so their counter is put at
    // 2 without a my-idol request.
    expect(view.myIdolOnePage).toBe(2);
    expect(view.rewardUrl).toBe('/reward/w');
    expect(view.myIdolRankWeekList.list.map((m) => m.no)).toEqual([3]);

    presenter.getRankList(1, false);
    expect(sent[1].body).toEqual({ type: 1, id: 31, page: 2 });
    // An empty page must not advance the counter, otherwise the next load-more would skip a page.
    await service.answer(sent[1], ok({ list: [] }));
    expect(view.tabOnePage).toBe(2);

    // A refresh goes back to page 1 but keeps the remembered period 31 instead of returning to
    // null.
    presenter.getRankList(1, true);
    expect(sent[2].body).toEqual({ type: 1, id: 31, page: 1 });
    await service.answer(sent[2], ok({ list: rows(1, 4), billboard_no: weeks, my_idol: [] }));
    expect(view.weekList.list).toHaveLength(4);
    // The refresh brought no idols, but the strip came from an earlier billboard answer and not
    // from an unnamed my-idol request, so it stays.
    expect(view.myIdolRankWeekList.list).toHaveLength(1);
  });

  it('a monthly refresh sets the panel flag and leaves the weekly side alone', async () => {
    const { view, presenter, sent } = setup();
    presenter.getRankList(2, true);
    await service.answer(
      sent[0],
      ok({
        list: rows(1, 2),
        billboard_no: months,
        month_conf_show: 0,
        month_conf: [1000],
        effect_count: 10,
      }),
    );
    expect(view.showRank).toBe(0);
    expect(view.monthId).toBe(7);
    expect(view.tabTwoPage).toBe(2);
    expect(view.myIdolTwopage).toBe(2);
    // The two kinds share one presenter, so a monthly answer must not give the weekly side a
    // period id or move its page counter.
    expect(view.weekId).toBeUndefined();
    expect(view.tabOnePage).toBe(1);
  });

  it('a failure clears the request flag and keeps the lists; only the client toasts it', async () => {
    const { view, calls, presenter, sent } = setup();
    // With a row already present the failure must not touch the ranking; an empty ranking would be
    // given a failure state instead.
    view.weekList.addAll([RankList.fromJson({ id: 1 })]);
    presenter.getRankList(1, false);
    await service.answer(sent[0], networkError());
    // The request's own toast comes before onError clears the refresh flag, and the presenter adds
    // no second toast.
    expect(calls).toEqual(['closeProgress', 'toast 网络异常，请尝试切换网络！', 'refreshing false']);
    expect(view.weekList.list).toHaveLength(1);
  });
});

// Each row is one monthly total run through a refresh. Inside a stage the ratio is the total over
// the stage's upper bound, not the share of the stage itself: 3000 in 1000 to 5000 gives 3000 /
// 5000 = 0.6. A total of 6000 is capped at 1.0. Totals of 0 and 5000 yield no bounds and no new
// ratio.
describe('TabRankStatePresenter monthly stages, thresholds [1000, 5000]', () => {
  it.each([
    { e: 0, bounds: [], ratio: 0.42 },
    { e: 999, bounds: [0, 1000], ratio: 0.999 },
    { e: 1000, bounds: [1000, 5000], ratio: 0.2 },
    { e: 3000, bounds: [1000, 5000], ratio: 0.6 },
    { e: 5000, bounds: [], ratio: 0.42 },
    { e: 6000, bounds: [1000, 5000], ratio: 1.0 },
  ])('total $e gives bounds $bounds and ratio $ratio', async ({ e, bounds, ratio }) => {
    const { view, presenter, sent } = setup();
    // The odd starting ratio makes an untouched value visible: rows expecting 0.42 prove that
    // applyStages wrote nothing.
    view.stageRatio = 0.42;
    // Leftover bounds show that the list is emptied even when the new stages bring none.
    view.stageList.addAll([1, 2]);
    presenter.getRankList(2, true);
    await service.answer(
      sent[0],
      ok({
        list: [],
        billboard_no: months,
        month_conf: [1000, 5000],
        effect_count: e,
        month_conf_show: 1,
      }),
    );
    expect(view.effectCount.data).toBe(e);
    // The phase texts depend on the thresholds alone, so they are the same for each total.
    expect(view.phaseList.list).toEqual(['第1阶段：0—1000', '第2阶段：1000—5000']);
    expect(view.stageList.list).toEqual(bounds);
    expect(view.stageRatio).toBeCloseTo(ratio, 10);
  });

  it('a load-more of the monthly billboard leaves the stage data as it was', async () => {
    const { view, presenter, sent } = setup();
    view.phaseList.addAll(['x']);
    // Stage data is applied on a monthly refresh only, so the month_conf and effect_count in this
    // page's answer are ignored.
    presenter.getRankList(2, false);
    await service.answer(sent[0], ok({ list: rows(1, 2), month_conf: [10], effect_count: 5 }));
    expect(view.phaseList.list).toEqual(['x']);
    expect(view.effectCount.data).toBeUndefined();
  });
});

describe('TabRankStatePresenter my idols', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends nothing while signed out', async () => {
    signedIn(false);
    const { presenter, sent } = setup();
    presenter.getMyIdolList(1, true);
    presenter.getMyIdolList(2, false);
    expect(sent).toEqual([]);
  });

  it("pages the user's idols of the asked period; empty pages change nothing", async () => {
    signedIn(true);
    const { view, presenter, sent } = setup();
    // With the id set beforehand the request names its period, so its answer is accepted as
    // belonging to that month.
    view.monthId = 7;
    presenter.getMyIdolList(2, true);
    expect(sent[0].path).toBe(Api.billboardMyIdols.path);
    expect(sent[0].body).toEqual({ id: 7, page: 1 });
    await service.answer(sent[0], ok({ my_idol: [mine(1), mine(2)] }));
    expect(view.myIdolTwopage).toBe(2);
    presenter.getMyIdolList(2, false);
    expect(sent[1].body).toEqual({ id: 7, page: 2 });
    await service.answer(sent[1], ok({ my_idol: [mine(3)] }));
    expect(view.myIdolRankMonthList.list.map((m) => m.no)).toEqual([1, 2, 3]);
    presenter.getMyIdolList(2, true);
    await service.answer(sent[2], ok({ my_idol: [] }));
    // An empty answer returns before the list is cleared or the counter reset, even on a refresh:
    // three idols and page 3 remain.
    expect(view.myIdolRankMonthList.list).toHaveLength(3);
    expect(view.myIdolTwopage).toBe(3);
    presenter.getMyIdolList(1, true);
    // Only monthId was set, so the weekly request goes out with a null id.
    expect(sent[3].body).toEqual({ id: null, page: 1 });
  });

  it('the first-visit pair may answer in either order and ends with the first page, counter 2', async () => {
    signedIn(true);
    const { view, presenter, sent } = setup();
    presenter.getRankList(2, true);
    presenter.getMyIdolList(2, true);
    // The my-idol answer arrives while monthId is still undefined, so it fills the strip and moves
    // the counter from 1 to 2. The billboard answer then replaces the strip and sets the counter
    // to 2 instead of adding to it.
    await service.answer(sent[1], ok({ my_idol: [mine(1)] }));
    await service.answer(
      sent[0],
      ok({
        list: rows(1, 3),
        billboard_no: months,
        my_idol: [mine(1)],
        month_conf: [10],
        effect_count: 1,
      }),
    );
    expect(view.myIdolRankMonthList.list.map((m) => m.no)).toEqual([1]);
    expect(view.myIdolTwopage).toBe(2);
  });

  // A request without a period id is answered for the service's default period, not the monthly one.
  it.each([
    ['my-idol answer first', [1, 0], [mine(4)], [4]],
    ['billboard answer first', [0, 1], [mine(4)], [4]],
    ['my-idol answer first, no monthly idols', [1, 0], [], []],
    ['billboard answer first, no monthly idols', [0, 1], [], []],
  ])('on a first monthly visit the billboard answer decides the strip (%s)', async (_, order, monthly, shown) => {
    signedIn(true);
    const { view, presenter, sent } = setup();
    presenter.getRankList(2, true);
    presenter.getMyIdolList(2, true);
    const answers = [
      ok({
        list: rows(1, 3),
        billboard_no: months,
        my_idol: monthly,
        month_conf: [10],
        effect_count: 1,
      }),
      ok({ my_idol: [mine(1), mine(2)] }),
    ];
    // Both requests left before any period was known, so the second one carries a null id however
    // the answers are ordered. Its idols 1 and 2 must be gone or refused in the end, even when the
    // month has no idols.
    for (const i of order) await service.answer(sent[i], answers[i]);
    expect(view.myIdolRankMonthList.list.map((m) => m.no)).toEqual(shown);
    presenter.getMyIdolList(2, false);
    // In all four cases the next my-idol request names month 7 and continues at page 2.
    expect(sent[2].body).toEqual({ id: 7, page: 2 });
  });
});
