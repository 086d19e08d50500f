/*
 * Checks the coin ledger from its records up to its paging, with a fake service in place of the
 * network. The paging tests come in two groups: one scripts each page by number, the other cuts
 * pages from a ledger that can grow or fail between steps. Both drive the presenter directly and
 * read the outcome from the list provider and the refresh controller. The session, toast host and
 * service are shared globals, so each group sets them up before a test and releases the toast host
 * and service after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '@/app/records';
import { StateType } from '@/base/StateType';
import { Application } from '@/common/global/Application';
import { openSession, testContext } from '@/common/global/testSession';
import { fail, FakeService, networkError, ok, SERVICE_URL } from '@/testing/FakeService';
import { EntityFactory } from '@/utils/network/EntityFactory';
import { ToastUtil } from '@/utils/ToastUtil';
import { CoinListModel, CoinModel } from './CoinListModel';
import { FanCoinRecordPageState, signedFee } from './FanCoinRecordPageState';

/**
 * A complete income entry in the service's own keys; extra overrides single fields.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 7,
  asset_type: 1,
  action_type: 1,
  fee: '20',
  before: '100',
  after: '120',
  description: `entry ${id}`,
  created_at: '2026-03-04 12:00:00',
  updated_at: '2026-03-04 12:00:00',
  ...extra,
});
/**
 * Ids run upwards from the first, so entries(11, 2) gives 11 and 12; pages built from separate
 * ranges share no id.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));

describe('the ledger records', () => {
  it('read and write the service keys', () => {
    const page = { page: 1, limit: 10, total: 1, results: [entry(1)] };
    // The round trip must give back an equal object, which catches a key that is read but not
    // written.
    expect(EntityFactory.generateOBJ<CoinListModel>(page, 'CoinListModel')!.toJson()).toEqual(page);
    expect(() => CoinModel.fromJson({ fee: 20 })).toThrow();
  });

  it.each([
    ['income', { action_type: 1, fee: '20' }, '+20', '#3542FF'],
    ['a spend', { action_type: 2, fee: '30' }, '-30', '#FE187E'],
    ['income without a fee', { action_type: 1, fee: null }, '+ ', '#3542FF'],
    ['a spend without a fee', { action_type: 3, fee: undefined }, '- ', '#FE187E'],
  ])('%s shows its sign and colour', (_name, extra, text, color) => {
    // An absent fee still yields a sign and a blank, and action type 3 counts as a spend because
    // only 1 is income.
    expect(signedFee(CoinModel.fromJson(entry(1, extra)))).toEqual({ text, color });
  });
});

describe('FanCoinRecordPageState paging', () => {
  let service: FakeService;
  let pages: Map<number, unknown[]>;
  let toasts: string[];

  beforeEach(async () => {
    await openSession();
    service = new FakeService().on('GET /api/user_asset/coin/log', (req) => {
      const page = Number(req.query.page);
      const results = pages.get(page);
      // An empty array is truthy, so a page set to [] is answered as an empty page; a page that
      // was not set gives the failure.
      return results ? ok({ page, limit: 10, total: 0, results }) : fail(500, '加载失败', 200);
    });
    service.install();
    Application.token = 'token-abcdef';
    pages = new Map();
    toasts = [];
    ToastUtil.setHost({ show: (m) => toasts.push(m) });
  });
  afterEach(() => {
    ToastUtil.setHost(undefined);
    service.uninstall();
  });

  function open() {
    const state = new FanCoinRecordPageState();
    // The context and the mounted flag are set by hand because no component is rendered; a state
    // that is not mounted would have its answers dropped.
    state.context = testContext(SERVICE_URL);
    state.mounted = true;
    state.initState();
    return state;
  }

  const asked = () => service.requests.map((r) => r.query);

  it('a first page of 3 leaves the footer idle; an empty page 2 ends the list and keeps the counter at 2', async () => {
    pages.set(1, entries(1, 3));
    pages.set(2, []);
    const s = open();
    await s.presenter.refresh();
    expect(s.listProvider.list).toHaveLength(3);
    expect(s.listProvider.page).toBe(2);
    // A refresh does not judge the end of the list by its length, so 3 entries out of 10 leave the
    // footer idle.
    expect(s.refreshController.footerStatus).toBe('idle');
    await s.presenter.loadMore();
    expect(asked()).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ]);
    expect(s.refreshController.footerStatus).toBe('noMore');
    // An empty answer brings no entries, so the counter still names page 2.
    expect(s.listProvider.page).toBe(2);
    expect(s.listProvider.list).toHaveLength(3);
  });

  // The boundary is the page size of 10: a full page may have a successor, while 9 entries end the
  // list. The counter reaches 3 in both cases, as both pages brought entries.
  it.each([
    [10, 'idle', 3],
    [9, 'noMore', 3],
  ])('a load-more page of %i entries leaves the footer %s', async (n, footer, next) => {
    pages.set(1, entries(1, 10));
    pages.set(2, entries(11, n));
    const s = open();
    await s.presenter.refresh();
    await s.presenter.loadMore();
    expect(s.refreshController.footerStatus).toBe(footer);
    expect(s.listProvider.page).toBe(next);
    expect(s.listProvider.list).toHaveLength(10 + n);
  });

  it('a refresh after the end resets the footer and starts again from page 1', async () => {
    pages.set(1, entries(1, 10));
    pages.set(2, entries(11, 2));
    const s = open();
    await s.presenter.refresh();
    await s.presenter.loadMore();
    expect(s.refreshController.footerStatus).toBe('noMore');
    // Page 1 now holds other ids, so the final list shows that a refresh replaces the 12 old rows
    // and does not add to them.
    pages.set(1, entries(100, 4));
    await s.presenter.refresh();
    expect(s.refreshController.footerStatus).toBe('idle');
    expect(s.listProvider.list.map((e) => e.id)).toEqual([100, 101, 102, 103]);
    expect(s.listProvider.page).toBe(2);
  });

  it('failures keep the rows and toast the message; an empty first load is marked failed, an empty ledger empty', async () => {
    pages.set(1, entries(1, 10));
    // Page 2 was not set, so the load-more fails; deleting page 1 afterwards makes the next
    // refresh fail as well. The counter stays at 2 throughout.
    const s = open();
    await s.presenter.refresh();
    await s.presenter.loadMore();
    expect(s.refreshController.footerStatus).toBe('failed');
    pages.delete(1);
    await s.presenter.refresh();
    expect(s.refreshController.headerStatus).toBe('failed');
    expect(s.listProvider.list).toHaveLength(10);
    expect(s.listProvider.page).toBe(2);
    expect(toasts).toEqual(['加载失败', '加载失败']);

    // A new state starts without rows, which is when a failure marks the list itself and not just
    // the header.
    const failed = open();
    await failed.presenter.refresh();
    expect(failed.listProvider.stateType).toBe(StateType.error);
    pages.set(1, []);
    const empty = open();
    await empty.presenter.refresh();
    expect(empty.listProvider.stateType).toBe(StateType.empty);
  });

  it('a first load that cannot reach the service marks the list offline', async () => {
    service.next('GET /api/user_asset/coin/log', networkError());
    const s = open();
    await s.presenter.refresh();
    expect(s.listProvider.stateType).toBe(StateType.network);
  });

  it('drops answers that arrive after the screen closed', async () => {
    pages.set(1, entries(1, 3));
    const s = open();
    // The request is under way when the screen is disposed, so its answer finds the view closed.
    const pending = s.presenter.refresh();
    s.dispose();
    await pending;
    expect(s.listProvider.list).toEqual([]);
  });
});

describe('the ledger page counter', () => {
  let service: FakeService;
  /** The service's ledger, newest first; a step can fail the next request or add entries on top. */
  let ledger: number[];
  // Set by the 'fail' step and cleared by the request that uses it, so exactly one request fails.
  let failNext: boolean;

  beforeEach(async () => {
    await openSession();
    service = new FakeService().on('GET /api/user_asset/coin/log', (req) => {
      if (failNext) {
        failNext = false;
        return networkError();
      }
      const page = Number(req.query.page);
      // Page 2 is the slice from 10 to 20. Entries put on top shift older ones to later pages, as
      // they would in a real ledger.
      const results = ledger.slice((page - 1) * 10, page * 10).map((id) => entry(id));
      return ok({ page, limit: 10, total: ledger.length, results });
    });
    service.install();
    Application.token = 'token-abcdef';
    ToastUtil.setHost({ show: () => {} });
  });
  afterEach(() => {
    ToastUtil.setHost(undefined);
    service.uninstall();
  });

  // Ids count down to 1, so newest(3) is 3, 2, 1 and the highest id is the latest entry.
  const newest = (n: number) => Array.from({ length: n }, (_, i) => n - i);
  type Step = 'refresh' | 'more' | 'fail' | { add: number };

  // Tracing 25 entries: the refresh shows 10 and sets the counter to 2, the next loads show 20 and
  // 25 with counters 3 and 4, and the last finds page 4 empty. With 3 entries added to 20, page 2
  // holds ids 13 to 4; 13, 12 and 11 are already shown, so 7 are added, and page 3 brings the last
  // 3.
  it.each<[string, number, Step[], number, number]>([
    // name, entries, steps, rows shown (each once), counter after
    ['pages in order', 25, ['refresh', 'more', 'more', 'more'], 25, 4],
    [
      'a failed pull-down keeps the counter and the rows',
      34,
      ['refresh', 'more', 'fail', 'refresh', 'more', 'more', 'more'],
      34,
      5,
    ],
    ['a failed load-more asks for the same page again', 15, ['refresh', 'fail', 'more', 'more'], 15, 3],
    [
      'entries added between page loads show once (the new ones at the next refresh)',
      20,
      ['refresh', { add: 3 }, 'more', 'more'],
      20,
      4,
    ],
    ['an empty ledger stays at page 1', 0, ['refresh', 'more'], 0, 1],
  ])('%s', async (_name, size, steps, rows, counter) => {
    ledger = newest(size);
    failNext = false;
    const s = new FanCoinRecordPageState();
    s.context = testContext(SERVICE_URL);
    s.mounted = true;
    s.initState();
    let lastWasRefresh = true;
    for (const step of steps) {
      // New ids continue from the starting size: 3 added to 20 are 23, 22 and 21. The size is not
      // raised afterwards, so a second add step in one case would repeat ids.
      if (typeof step === 'object')
        ledger = [...Array.from({ length: step.add }, (_, i) => size + step.add - i), ...ledger];
      else if (step === 'fail') failNext = true;
      else {
        lastWasRefresh = step === 'refresh';
        await (lastWasRefresh ? s.presenter.refresh() : s.presenter.loadMore());
      }
    }
    const ids = s.listProvider.list.map((e) => e.id);
    // A set drops duplicates, so equal sizes prove that no entry is shown twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(rows);
    expect(s.listProvider.page).toBe(counter);
  });

  it('a page that was on its way when a refresh answered is not added to the refreshed list', async () => {
    ledger = newest(30);
    failNext = false;
    const s = new FanCoinRecordPageState();
    s.context = testContext(SERVICE_URL);
    s.mounted = true;
    s.initState();
    await s.presenter.refresh();
    const more = service.hold('GET /api/user_asset/coin/log');
    const loading = s.presenter.loadMore();
    // Waiting for the arrival makes sure page 2 was asked for before the refresh; otherwise the
    // two requests would not overlap.
    await more.arrived;
    ledger = [31, ...ledger];
    await s.presenter.refresh();
    more.release();
    await loading;
    // The refreshed list holds ids 31 to 22. The late page 2 belongs to the list before it, so it
    // adds no rows and leaves the counter at 2.
    expect(s.listProvider.list.map((e) => e.id)).toEqual(newest(31).slice(0, 10));
    expect(s.listProvider.page).toBe(2);
    // Though its rows are dropped, the late answer must still end the footer's loading.
    expect(s.refreshController.footerStatus).toBe('idle');
  });
});
