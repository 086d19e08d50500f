import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../app/records';
import { StateType } from '../../../base/StateType';
import { Application } from '../../../common/global/Application';
import { openSession, testContext } from '../../../common/global/testSession';
import { fail, FakeService, ok, SERVICE_URL } from '../../../testing/FakeService';
import { EntityFactory } from '../../../utils/network/EntityFactory';
import { ToastUtil } from '../../../utils/ToastUtil';
import { CoinListModel, CoinModel } from './CoinListModel';
import { FanCoinRecordPageState, signedFee } from './FanCoinRecordPageState';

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
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));

describe('the ledger records', () => {
  it('read and write the service keys', () => {
    const page = { page: 1, limit: 10, total: 1, results: [entry(1)] };
    expect(EntityFactory.generateOBJ<CoinListModel>(page, 'CoinListModel')!.toJson()).toEqual(page);
    expect(() => CoinModel.fromJson({ fee: 20 })).toThrow();
  });

  it.each([
    ['income', { action_type: 1, fee: '20' }, '+20', '#3542FF'],
    ['a spend', { action_type: 2, fee: '30' }, '-30', '#FE187E'],
    ['income without a fee', { action_type: 1, fee: null }, '+ ', '#3542FF'],
    ['a spend without a fee', { action_type: 3, fee: undefined }, '- ', '#FE187E'],
  ])('%s shows its sign and colour', (_name, extra, text, color) => {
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
    expect(s.refreshController.footerStatus).toBe('idle');
    await s.presenter.loadMore();
    expect(asked()).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ]);
    expect(s.refreshController.footerStatus).toBe('noMore');
    expect(s.listProvider.page).toBe(2);
    expect(s.listProvider.list).toHaveLength(3);
  });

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
    pages.set(1, entries(100, 4));
    await s.presenter.refresh();
    expect(s.refreshController.footerStatus).toBe('idle');
    expect(s.listProvider.list.map((e) => e.id)).toEqual([100, 101, 102, 103]);
    expect(s.listProvider.page).toBe(2);
  });

  it('failures keep the rows and toast the message; an empty first load is marked failed, an empty ledger empty', async () => {
    pages.set(1, entries(1, 10));
    const s = open();
    await s.presenter.refresh();
    await s.presenter.loadMore();
    expect(s.refreshController.footerStatus).toBe('failed');
    pages.delete(1);
    await s.presenter.refresh();
    expect(s.refreshController.headerStatus).toBe('failed');
    expect(s.listProvider.list).toHaveLength(10);
    expect(s.listProvider.page).toBe(1);
    expect(toasts).toEqual(['加载失败', '加载失败']);

    const failed = open();
    await failed.presenter.refresh();
    expect(failed.listProvider.stateType).toBe(StateType.error);
    pages.set(1, []);
    const empty = open();
    await empty.presenter.refresh();
    expect(empty.listProvider.stateType).toBe(StateType.empty);
  });

  it('drops answers that arrive after the screen closed', async () => {
    pages.set(1, entries(1, 3));
    const s = open();
    const pending = s.presenter.refresh();
    s.dispose();
    await pending;
    expect(s.listProvider.list).toEqual([]);
  });
});
