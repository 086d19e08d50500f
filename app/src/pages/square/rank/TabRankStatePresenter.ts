/*
 * Requests the weekly or monthly billboard and the signed-in user's idols on it, and writes the
 * answers into the view's lists and counters. Type 1 is the weekly side and the other type the
 * monthly one; each has its own lists, period id and page counters. A refresh asks for page 1 and
 * replaces what is shown, while a load-more appends the page its counter names. On a first visit
 * both requests may be open with no period id, so the answer handlers are written to end in the
 * same result in either order.
 */
import { BasePresenter } from '@/base/BasePresenter';
import { StateType, stateTypeOfError } from '@/base/StateType';
import type { BaseListProvider } from '@/base/BaseListProvider';
import type { BaseProvider } from '@/base/BaseProvider';
import type { IBaseView } from '@/base/IBaseView';
import { Application } from '@/common/global/Application';
import { Api } from '@/utils/network/Api';
import { Method } from '@/utils/network/DioUtils';
import type { BillboardNo } from '../model/BillboardNo';
import type { MyIdol } from '../model/MyIdol';
import { RankData } from '../model/RankData';
import type { RankList } from '../model/RankList';
import { monthStages } from '../stages';

/**
 * The presenter keeps paging and period data here rather than in itself, so the view may change a
 * period id between requests.
 */
export interface TabRankView extends IBaseView {
  weekList: BaseListProvider<RankList>;
  monthList: BaseListProvider<RankList>;
  myIdolRankWeekList: BaseListProvider<MyIdol>;
  myIdolRankMonthList: BaseListProvider<MyIdol>;
  billboardNoWeekList: BaseListProvider<BillboardNo>;
  billboardNoMonthList: BaseListProvider<BillboardNo>;
  stageList: BaseListProvider<number>;
  phaseList: BaseListProvider<string>;
  effectCount: BaseProvider<number | undefined>;
  stageRatio: number;
  rewardUrl: string;
  showRank: number;
  /**
   * Undefined until a refresh answer brings periods, and sent as null until then. Once set, a
   * refresh keeps it.
   */
  weekId?: number;
  monthId?: number;
  /**
   * The page the next load-more asks for, not the last one loaded; a refresh ignores it.
   */
  myIdolOnePage: number;
  myIdolTwopage: number;
  tabOnePage: number;
  tabTwoPage: number;
  changeRefreshState(flag: boolean): void;
}

export class TabRankStatePresenter extends BasePresenter<TabRankView> {
  /**
   * Kinds whose strip was filled by a my-idol answer to a request that named no period. The service
   * answers such a request for its default (weekly) period, so it is only a stand-in until the
   * billboard answer of that kind, which names the period and brings the user's idols on it.
   */
  private readonly standIn = new Set<number>();

  /**
   * Reads period and page at sending time. Nothing here stops a second request while one is open;
   * TabRankState guards load-more with its isRefreshing flag.
   */
  getRankList(type: number, refresh: boolean): void {
    const v = this.view;
    const id = (type === 1 ? v.weekId : v.monthId) ?? null;
    const page = refresh ? 1 : type === 1 ? v.tabOnePage : v.tabTwoPage;
    this.requestDataFromNetwork<RankData>(Method.post, Api.billboard.path, {
      type: 'RankData',
      isShow: false,
      params: { type, id, page },
      // An answer without data counts as an empty one, so on a refresh it still clears the ranking
      // and its periods.
      onSuccess: (data) => this.applyRankData(type, refresh, data ?? new RankData()),
      // The toast is the request's own; a ranking that stays empty shows the failure in its place.
      onError: (code) => {
        const ranking = type === 1 ? v.weekList : v.monthList;
        if (ranking.list.length === 0) ranking.setStateType(stateTypeOfError(code));
        this.view.changeRefreshState(false);
      },
    });
  }

  /**
   * Sends nothing while signed out, so callers need no check of their own.
   */
  getMyIdolList(type: number, refresh: boolean): void {
    if (!Application.isLogined) return;
    const v = this.view;
    const id = (type === 1 ? v.weekId : v.monthId) ?? null;
    const page = refresh ? 1 : type === 1 ? v.myIdolOnePage : v.myIdolTwopage;
    this.requestDataFromNetwork<RankData>(Method.post, Api.billboardMyIdols.path, {
      type: 'RankData',
      isShow: false,
      params: { id, page },
      // Whether the request named a period is fixed at sending; by the time of the answer the view
      // may have gained an id.
      onSuccess: (data) => this.applyMyIdols(type, refresh, data?.myIdol, id !== null),
    });
  }

  private applyRankData(type: number, refresh: boolean, data: RankData): void {
    const v = this.view;
    v.changeRefreshState(false);
    const weekly = type === 1;
    const ranking = weekly ? v.weekList : v.monthList;
    if (refresh) {
      const periods = weekly ? v.billboardNoWeekList : v.billboardNoMonthList;
      ranking.clear();
      periods.clear();
      periods.addAll(data.billboardNo ?? []);
      const firstId = data.billboardNo?.[0]?.id;
      if (weekly) {
        v.tabOnePage = 1;
        // Only a missing id takes the first period. If the user picked week 30 while the list
        // starts with 31, the refresh stays on 30.
        if (v.weekId === undefined) v.weekId = firstId;
        // This answer already holds page 1 of the user's idols, so their load-more continues with
        // page 2.
        v.myIdolOnePage = 2;
      } else {
        v.tabTwoPage = 1;
        if (v.monthId === undefined) v.monthId = firstId;
        v.myIdolTwopage = 2;
      }
      const mine = weekly ? v.myIdolRankWeekList : v.myIdolRankMonthList;
      if (data.myIdol && data.myIdol.length > 0) {
        mine.clear();
        mine.addAll(data.myIdol);
      } else if (this.standIn.has(type)) {
        // The shown idols belong to the default period, so they go even though this answer has
        // none to replace them. Without the mark an empty answer leaves the strip alone.
        mine.clear();
        mine.addAll([]);
      }
      this.standIn.delete(type);
      if (!weekly) v.showRank = data.monthConfShow ?? 0;
      v.rewardUrl = data.rewardUrl ?? '';
    }
    const list = data.list ?? [];
    // An empty page leaves the counter where it is, so the next load-more asks for the same page
    // again.
    if (list.length > 0) {
      if (weekly) v.tabOnePage++;
      else v.tabTwoPage++;
      ranking.addAll(list);
    }
    // Takes back a failure state left by an earlier request, also when this answer has no rows.
    if (ranking.stateType !== StateType.loading) ranking.setStateType(StateType.loading);
    if (!weekly && refresh) this.applyStages(data);
  }

  private applyStages(data: RankData): void {
    const v = this.view;
    v.effectCount.data = data.effectCount;
    const stages = monthStages(data.monthConf ?? [], data.effectCount ?? 0);
    v.stageList.clear();
    v.phaseList.clear();
    v.phaseList.addAll(stages.phases);
    v.stageList.addAll(stages.bounds);
    // No ratio means the total fits no stage to draw, and the previous ratio is kept.
    if (stages.ratio !== undefined) v.stageRatio = stages.ratio;
  }

  private applyMyIdols(type: number, refresh: boolean, myIdol: MyIdol[] | undefined, named: boolean): void {
    // Returning first means that an empty refresh clears neither the strip nor its counter.
    if (!myIdol || myIdol.length === 0) return;
    const v = this.view;
    // The billboard answer has named the period meanwhile and brought the idols on it.
    if (!named && (type === 1 ? v.weekId : v.monthId) !== undefined) return;
    if (named) this.standIn.delete(type);
    else this.standIn.add(type);
    const mine = type === 1 ? v.myIdolRankWeekList : v.myIdolRankMonthList;
    if (refresh) {
      mine.clear();
      // Reset to 1 here and raised below, so a refresh ends at 2.
      if (type === 1) v.myIdolOnePage = 1;
      else v.myIdolTwopage = 1;
    }
    if (type === 1) v.myIdolOnePage++;
    else v.myIdolTwopage++;
    mine.addAll(myIdol);
  }
}
