/*
 * Drives the presenter against a service answered by hand and a fake refresh controller, so each
 * test decides when and how a request ends. `setup` installs the service and returns the view, the
 * sent requests and the call logs; a test then answers requests by index and compares the logs
 * with the list's page, entries and state. The service sits in a variable shared by the tests, so
 * each one must call `setup` before the hook that uninstalls it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseListProvider } from '@/base/BaseListProvider';
import { StateType } from '@/base/StateType';
import { Api } from '@/utils/network/Api';
import { Reward } from '../model/Reward';
import { fail, type FakeService, networkError, ok } from '@/testing/FakeService';
import { serviceByHand } from '../testing';
import {
  HistoricalWelfarePresenter,
  type HistoricalWelfareView,
  type WelfareRefreshControl,
} from './HistoricalWelfarePresenter';

class FakeRefresh implements WelfareRefreshControl {
  log: string[] = [];
  footerStatus: WelfareRefreshControl['footerStatus'] = 'idle';
  get isNoMoreData() {
    return this.footerStatus === 'noMore';
  }
  refreshCompleted() {
    this.log.push('refreshCompleted');
  }
  refreshFailed() {
    this.log.push('refreshFailed');
  }
  loadComplete() {
    this.log.push('loadComplete');
  }
  loadFailed() {
    this.log.push('loadFailed');
  }
  loadNoData() {
    this.log.push('loadNoData');
    // Changes the status as well as logging, because the presenter reads `footerStatus` on the
    // next refresh to decide whether to call `resetNoData`.
    this.footerStatus = 'noMore';
  }
  resetNoData() {
    this.log.push('resetNoData');
    this.footerStatus = 'idle';
  }
}

let service: FakeService;
afterEach(() => service.uninstall());

function setup(type = '2') {
  const toasts: string[] = [];
  const progress: string[] = [];
  const view: HistoricalWelfareView & { mounted: boolean } = {
    rewardData: new BaseListProvider<Reward>(),
    refreshController: new FakeRefresh(),
    type,
    mounted: true,
    showProgress: () => progress.push('show'),
    closeProgress: () => progress.push('close'),
    showToast: (m) => toasts.push(m),
    getContext: () => undefined as never,
  };
  const presenter = new HistoricalWelfarePresenter();
  presenter.view = view;
  service = serviceByHand();
  const sent = service.requests;
  const ctl = view.refreshController as FakeRefresh;
  return { view, presenter, sent, ctl, toasts, progress };
}

/**
 * Builds a successful answer of `n` entries numbered from `from`: `entries(9, 10)` carries the
 * titles 第10期 to 第18期.
 */
const entries = (n: number, from = 0) =>
  ok(Array.from({ length: n }, (_, i) => ({ title: `第${from + i}期`, content: '<p>x</p>' })));

describe('HistoricalWelfarePresenter', () => {
  it("refresh asks page 1 of the sheet's kind as a list; a full page leaves the footer idle", async () => {
    const { view, presenter, sent, ctl, progress } = setup('1');
    // A leftover page number proves that the refresh itself goes back to page 1.
    view.rewardData.page = 4;
    presenter.refresh();
    expect(`${sent[0].method} ${sent[0].path}`).toBe(`GET ${Api.billboardReward.path}`);
    expect(sent[0].query).toEqual({ type: '1', page: '1' });
    expect(progress).toEqual([]);
    await service.answer(sent[0], entries(10));
    expect(view.rewardData.list[0]).toBeInstanceOf(Reward);
    expect(view.rewardData.list[0].title).toBe('第0期');
    // A page with entries moves the number from 1 to 2, which the next `loadMore` then sends.
    expect(view.rewardData.page).toBe(2);
    presenter.loadMore();
    expect(sent[1].query).toEqual({ type: '1', page: '2' });
    await service.answer(sent[1], entries(10, 10));
    expect(ctl.log).toEqual(['refreshCompleted', 'loadComplete']);
    expect(view.rewardData.list).toHaveLength(20);
    expect(view.rewardData.page).toBe(3);
  });

  it('a page of 9 ends the history; the next refresh resets that and replaces the entries', async () => {
    const { view, presenter, sent, ctl } = setup();
    presenter.refresh();
    await service.answer(sent[0], entries(10));
    presenter.loadMore();
    await service.answer(sent[1], entries(9, 10));
    // 9 entries are one short of the page size of 10, so the load ends in `loadNoData`; they still
    // join the list, giving 10 + 9 = 19.
    expect(ctl.isNoMoreData).toBe(true);
    expect(view.rewardData.list).toHaveLength(19);
    presenter.refresh();
    await service.answer(sent[2], entries(10));
    expect(ctl.log.slice(-2)).toEqual(['resetNoData', 'refreshCompleted']);
    expect(ctl.isNoMoreData).toBe(false);
    expect(view.rewardData.list).toHaveLength(10);
  });

  it('an empty history is marked empty; failures end as failed and mark an empty list as error', async () => {
    const { view, presenter, sent, ctl } = setup();
    presenter.refresh();
    await service.answer(sent[0], ok([]));
    // An empty answer doesn't advance the page.
    expect(view.rewardData.page).toBe(1);
    expect(view.rewardData.stateType).toBe(StateType.empty);
    presenter.refresh();
    await service.answer(sent[1], networkError());
    expect(view.rewardData.stateType).toBe(StateType.error);
    presenter.loadMore();
    await service.answer(sent[2], fail(1000, 'x'));
    // No `resetNoData` appears, as the footer never reached `noMore` here.
    expect(ctl.log).toEqual(['refreshCompleted', 'refreshFailed', 'loadFailed']);
  });

  it('ignores answers after the sheet was closed', async () => {
    const { view, presenter, sent, ctl } = setup();
    presenter.refresh();
    // The request is already out when the sheet closes. The success and failure paths each check
    // `mounted` before they touch the controller or the entries.
    view.mounted = false;
    await service.answer(sent[0], entries(3));
    presenter.loadMore();
    await service.answer(sent[1], fail(1000, 'x'));
    expect(ctl.log).toEqual([]);
    expect(view.rewardData.list).toEqual([]);
  });
});
