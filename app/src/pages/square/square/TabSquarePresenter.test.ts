/*
 * Checks how TabSquarePresenter pages the weekly and monthly rankings and fills banners and
 * periods. A plain view object takes the results and records the calls made on it, while requests
 * are answered by hand in the order the test wants. Timers are faked because a successful answer
 * clears the refresh indicator only after a delay, whereas a failure clears it at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseListProvider } from '@/base/BaseListProvider';
import { Api } from '@/utils/network/Api';
import { RankList } from '../model/RankList';
import { rows, serviceByHand } from '../testing';
import { fail, type FakeService, ok } from '@/testing/FakeService';
import { TabSquarePresenter, type TabSquareView } from './TabSquarePresenter';

let service: FakeService;

/**
 * The counters start at 1 and the lists empty; calls keeps the order in which the presenter uses
 * the view's methods.
 */
function fakeView() {
  const calls: string[] = [];
  const view: TabSquareView = {
    weekList: new BaseListProvider(),
    monthList: new BaseListProvider(),
    billboardNoWeekList: new BaseListProvider(),
    billboardNoMonthList: new BaseListProvider(),
    banner: new BaseListProvider(),
    tabOnePage: 1,
    tabTwoPage: 1,
    changeRefreshState: (flag) => calls.push(`refreshing ${flag}`),
    showProgress: () => calls.push('showProgress'),
    closeProgress: () => calls.push('closeProgress'),
    showToast: (msg) => calls.push(`toast ${msg}`),
    getContext: () => undefined as never,
  };
  return { view, calls };
}

function setup() {
  const { view, calls } = fakeView();
  const presenter = new TabSquarePresenter();
  presenter.view = view;
  service = serviceByHand();
  const sent = service.requests;
  return { view, calls, presenter, sent };
}

/**
 * Wraps rows into a successful answer; extra carries the fields a first page has besides them,
 * such as periods and banners.
 */
const page = (list: unknown[], extra: Record<string, unknown> = {}) => ok({ list, ...extra });
const periods = [
  { id: 9, type: 1, no: 12, begin_day: '2026-12-14' },
  { id: 8, type: 1, no: 11, begin_day: '2026-12-07' },
];
const banners = [{ id: 3, url: 'https://x.test', img: '/b.png' }];

describe('TabSquarePresenter', () => {
  // Installed before each test, so that the delay of the refresh indicator runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('first load asks page 1 without the overlay and fills banners, periods and ranking', async () => {
    const { view, calls, presenter, sent } = setup();
    presenter.getRankList(1, true);
    expect(sent[0].path).toBe(Api.billboard.path);
    expect(sent[0].body).toEqual({ type: 1, page: 1 });
    // Unlike the rank tab's request, this body has no period id; the key order is checked here
    // since toEqual ignores it.
    expect(Object.keys(sent[0].body)).toEqual(['type', 'page']);
    expect(calls).not.toContain('showProgress');
    await service.answer(sent[0], page(rows(1, 20), { billboard_no: periods, bannar: banners }));
    expect(view.tabOnePage).toBe(2);
    expect(view.weekList.list.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id));
    expect(view.billboardNoWeekList.list.map((p) => p.id)).toEqual([9, 8]);
    expect(view.banner.list[0].url).toBe('https://x.test');
    expect(calls).toEqual(['closeProgress']);
    // The indicator is still on at 999 ms and goes off with the next millisecond, so the delay is
    // exactly 1000 ms after the answer.
    vi.advanceTimersByTime(999);
    expect(calls).toEqual(['closeProgress']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['closeProgress', 'refreshing false']);
  });

  it('load-more pages advance only on non-empty pages; a refresh replaces them with page 1', async () => {
    const { view, presenter, sent } = setup();
    presenter.getRankList(1, true);
    await service.answer(sent[0], page(rows(1, 10), { billboard_no: periods, bannar: banners }));
    presenter.getRankList(1, false);
    await service.answer(sent[1], page(rows(11, 10)));
    presenter.getRankList(1, false);
    await service.answer(sent[2], page(rows(21, 10)));
    expect(sent[1].body.page).toBe(2);
    expect(sent[2].body.page).toBe(3);
    // Three pages with rows moved the counter from 1 to 4.
    expect(view.tabOnePage).toBe(4);

    presenter.getRankList(1, false);
    await service.answer(sent[3], page([]));
    presenter.getRankList(1, false);
    // The empty page 4 did not advance the counter, so page 4 is asked for again and the 30 rows
    // stay.
    expect(sent[4].body.page).toBe(4);
    expect(view.weekList.list).toHaveLength(30);

    presenter.getRankList(1, true);
    // This request leaves while the repeated page 4 is still unanswered; a refresh does not wait
    // for it.
    expect(sent[5].body).toEqual({ type: 1, page: 1 });
    await service.answer(sent[5], page(rows(1, 10), { billboard_no: periods, bannar: banners }));
    expect(view.weekList.list).toHaveLength(10);
    // The counter restarts at 1 and is raised once for the new rows, so it ends at 2 and not at 5.
    expect(view.tabOnePage).toBe(2);
    // Periods and banners are replaced on a refresh; appending would give four periods and two
    // banners.
    expect(view.billboardNoWeekList.list).toHaveLength(2);
    expect(view.banner.list).toHaveLength(1);
  });

  it('keeps the weekly and monthly lists and counters apart', async () => {
    const { view, presenter, sent } = setup();
    presenter.getRankList(1, true);
    await service.answer(sent[0], page(rows(1, 5), { billboard_no: periods }));
    presenter.getRankList(2, true);
    expect(sent[1].body).toEqual({ type: 2, page: 1 });
    await service.answer(
      sent[1],
      page(rows(100, 3), { billboard_no: [{ id: 40, type: 2, no: 4, begin_day: '2026-12-01' }] }),
    );
    presenter.getRankList(2, false);
    // The monthly counter has moved to 2 by its own first page, independent of the weekly one.
    expect(sent[2].body).toEqual({ type: 2, page: 2 });
    expect(view.weekList.list).toHaveLength(5);
    expect(view.monthList.list.map((r) => r.id)).toEqual([100, 101, 102]);
    expect(view.billboardNoMonthList.list[0].id).toBe(40);
    expect(view.tabOnePage).toBe(2);
  });

  it('a refresh with an empty ranking leaves the list empty and the counter at 1', async () => {
    const { view, presenter, sent } = setup();
    view.weekList.addAll([RankList.fromJson({ id: 1 })]);
    // A used counter and an old row are put in place to show that the refresh resets both, even
    // without new rows to raise the counter again.
    view.tabOnePage = 5;
    presenter.getRankList(1, true);
    await service.answer(sent[0], page([], { billboard_no: periods }));
    expect(view.weekList.list).toEqual([]);
    expect(view.tabOnePage).toBe(1);
  });

  it('a failure clears the indicator at once and shows its own toast; lists stay', async () => {
    const { view, calls, presenter, sent } = setup();
    view.weekList.addAll([RankList.fromJson({ id: 1 })]);
    presenter.getRankList(1, false);
    await service.answer(sent[0], fail(1004, '连接超时！'));
    // The indicator goes off without any timer being advanced, and before the toast.
    expect(calls).toEqual(['closeProgress', 'refreshing false', 'toast 连接超时！']);
    expect(view.weekList.list).toHaveLength(1);
    expect(view.tabOnePage).toBe(1);
    // A ranking that still has rows keeps its normal state; the failure state is for an empty one,
    // as the next test shows.
    expect(view.weekList.stateType).toBe('loading');
  });

  // Codes 1002 and 1004 give the network state and 500 the general error state.
  it.each([
    [1002, 'network'],
    [1004, 'network'],
    [500, 'error'],
  ])(
    'a first page failing with %i leaves the ranking empty in the %s state; the next answer clears it',
    async (code, type) => {
      const { view, presenter, sent } = setup();
      presenter.getRankList(2, true);
      await service.answer(sent[0], fail(code, '失败'));
      // Only the kind that was asked for takes the failure; the weekly list, just as empty, stays
      // in the loading state.
      expect([view.monthList.list.length, view.monthList.stateType, view.weekList.stateType]).toEqual([
        0,
        type,
        'loading',
      ]);
      presenter.getRankList(2, true);
      await service.answer(sent[1], page(rows(1, 3)));
      // The rows of the repeated request put the state back to loading, so the failure no longer
      // shows.
      expect([view.monthList.list.length, view.monthList.stateType]).toEqual([3, 'loading']);
    },
  );
});
