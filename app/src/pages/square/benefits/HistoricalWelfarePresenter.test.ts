import { describe, expect, it } from 'vitest';
import { BaseListProvider } from '../../../base/BaseListProvider';
import { StateType } from '../../../base/StateType';
import { Api } from '../../../utils/network/Api';
import { Reward } from '../model/Reward';
import { recordRequests } from '../testing';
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
    this.footerStatus = 'noMore';
  }
  resetNoData() {
    this.log.push('resetNoData');
    this.footerStatus = 'idle';
  }
}

function setup(type = '2') {
  const toasts: string[] = [];
  const view: HistoricalWelfareView & { mounted: boolean } = {
    rewardData: new BaseListProvider<Reward>(),
    refreshController: new FakeRefresh(),
    type,
    mounted: true,
    showProgress: () => {},
    closeProgress: () => {},
    showToast: (m) => toasts.push(m),
    getContext: () => undefined as never,
  };
  const presenter = new HistoricalWelfarePresenter();
  presenter.view = view;
  const sent = recordRequests(presenter);
  const ctl = view.refreshController as FakeRefresh;
  return { view, presenter, sent, ctl };
}

const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => Reward.fromJson({ title: `第${from + i}期`, content: '<p>x</p>' }));

describe('HistoricalWelfarePresenter', () => {
  it("refresh asks page 1 of the sheet's kind as a list; a full page leaves the footer idle", () => {
    const { view, presenter, sent, ctl } = setup('1');
    view.rewardData.page = 4;
    presenter.refresh();
    expect(sent[0].url).toBe(Api.billboardReward.path);
    expect(sent[0].query).toEqual({ type: '1', page: 1 });
    expect(sent[0].opts).toMatchObject({ isList: true, isShow: false, type: 'Reward' });
    sent[0].opts.onSuccessList?.(entries(10));
    expect(view.rewardData.page).toBe(2);
    presenter.loadMore();
    expect(sent[1].query).toEqual({ type: '1', page: 2 });
    sent[1].opts.onSuccessList?.(entries(10, 10));
    expect(ctl.log).toEqual(['refreshCompleted', 'loadComplete']);
    expect(view.rewardData.list).toHaveLength(20);
    expect(view.rewardData.page).toBe(3);
  });

  it('a page of 9 ends the history; the next refresh resets that and replaces the entries', () => {
    const { view, presenter, sent, ctl } = setup();
    presenter.refresh();
    sent[0].opts.onSuccessList?.(entries(10));
    presenter.loadMore();
    sent[1].opts.onSuccessList?.(entries(9, 10));
    expect(ctl.isNoMoreData).toBe(true);
    expect(view.rewardData.list).toHaveLength(19);
    presenter.refresh();
    sent[2].opts.onSuccessList?.(entries(10));
    expect(ctl.log.slice(-2)).toEqual(['resetNoData', 'refreshCompleted']);
    expect(ctl.isNoMoreData).toBe(false);
    expect(view.rewardData.list).toHaveLength(10);
  });

  it('an empty history is marked empty; failures end as failed and mark an empty list as error', () => {
    const { view, presenter, sent, ctl } = setup();
    presenter.refresh();
    sent[0].opts.onSuccessList?.([]);
    expect(view.rewardData.page).toBe(1);
    expect(view.rewardData.stateType).toBe(StateType.empty);
    presenter.refresh();
    sent[1].opts.onError?.(1000, '网络异常，请尝试切换网络！');
    expect(view.rewardData.stateType).toBe(StateType.error);
    presenter.loadMore();
    sent[2].opts.onError?.(1000, 'x');
    expect(ctl.log).toEqual(['refreshCompleted', 'refreshFailed', 'loadFailed']);
  });

  it('ignores answers after the sheet was closed', () => {
    const { view, presenter, sent, ctl } = setup();
    presenter.refresh();
    view.mounted = false;
    sent[0].opts.onSuccessList?.(entries(3));
    presenter.loadMore();
    sent[1].opts.onError?.(1000, 'x');
    expect(ctl.log).toEqual([]);
    expect(view.rewardData.list).toEqual([]);
  });
});
