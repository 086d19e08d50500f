/*
 * Requests one page of the weekly (type 1) or monthly ranking and writes the answer into the lists
 * and page counters that the view owns; the presenter keeps no state of its own. A refresh
 * replaces the rows, periods and banners, while a load-more appends rows.
 */
import { BasePresenter } from '@/base/BasePresenter';
import { StateType, stateTypeOfError } from '@/base/StateType';
import type { BaseListProvider } from '@/base/BaseListProvider';
import type { IBaseView } from '@/base/IBaseView';
import { Api } from '@/utils/network/Api';
import { Method } from '@/utils/network/DioUtils';
import type { Bannar } from '../model/Bannar';
import type { BillboardNo } from '../model/BillboardNo';
import { RankData } from '../model/RankData';
import type { RankList } from '../model/RankList';

export interface TabSquareView extends IBaseView {
  weekList: BaseListProvider<RankList>;
  monthList: BaseListProvider<RankList>;
  billboardNoWeekList: BaseListProvider<BillboardNo>;
  billboardNoMonthList: BaseListProvider<BillboardNo>;
  banner: BaseListProvider<Bannar>;
  tabOnePage: number;
  tabTwoPage: number;
  changeRefreshState(flag: boolean): void;
}

/** The indicator stays up a moment after an answer so that quick answers do not flicker. */
const refreshIndicatorHoldMs = 1000;

export class TabSquarePresenter extends BasePresenter<TabSquareView> {
  getRankList(type: number, refresh: boolean): void {
    // A refresh asks for page 1 without touching the stored counter, so a failed refresh leaves
    // both the counter and the rows as they were.
    const page = refresh ? 1 : type === 1 ? this.view.tabOnePage : this.view.tabTwoPage;
    this.requestDataFromNetwork<RankData>(Method.post, Api.billboard.path, {
      type: 'RankData',
      isShow: false,
      // The ranking shows its own toast, after the indicator closed.
      isShowError: false,
      params: { type, page },
      onSuccess: (data) => this.applyRankData(type, refresh, data ?? new RankData()),
      // A ranking that stays empty shows the failure in its place.
      onError: (code, message) => {
        const ranking = type === 1 ? this.view.weekList : this.view.monthList;
        if (ranking.list.length === 0) ranking.setStateType(stateTypeOfError(code));
        this.view.changeRefreshState(false);
        this.view.showToast(message);
      },
    });
  }

  private applyRankData(type: number, refresh: boolean, data: RankData): void {
    const v = this.view;
    // The delay counts from the answer, and the rows below are filled in without waiting for it.
    setTimeout(() => v.changeRefreshState(false), refreshIndicatorHoldMs);
    const ranking = type === 1 ? v.weekList : v.monthList;
    if (refresh) {
      const periods = type === 1 ? v.billboardNoWeekList : v.billboardNoMonthList;
      ranking.clear();
      periods.clear();
      // The counter holds the next page to ask for. A refresh resets it to 1 and a non-empty
      // answer then moves it to 2; an empty answer does not advance it, so the same page is asked
      // for again.
      if (type === 1) v.tabOnePage = 1;
      else v.tabTwoPage = 1;
      periods.addAll(data.billboardNo ?? []);
      v.banner.clear();
      v.banner.addAll(data.bannar ?? []);
    }
    const list = data.list ?? [];
    if (list.length > 0) {
      if (type === 1) v.tabOnePage++;
      else v.tabTwoPage++;
      ranking.addAll(list);
    }
    // Clears an error left by an earlier failure, which RankingFailure would otherwise still show
    // if this answer brought no rows.
    if (ranking.stateType !== StateType.loading) ranking.setStateType(StateType.loading);
  }
}
