import { BaseListProvider } from '@/base/BaseListProvider';
import { BaseProvider } from '@/base/BaseProvider';
import { BaseState } from '@/base/BaseState';
import { StateType } from '@/base/StateType';
import type { HomeModel } from '@/common/global/HomeModel';
import { LoginUtil } from '@/pages/login';
import type { BillboardNo } from '../model/BillboardNo';
import type { MyIdol } from '../model/MyIdol';
import type { RankList } from '../model/RankList';
import { fireIdolDetail, openIdolFromRow } from '../openIdol';
import { TabRankStatePresenter, type TabRankView } from './TabRankStatePresenter';

export class TabRankState extends BaseState<TabRankStatePresenter> implements TabRankView {
  weekList = new BaseListProvider<RankList>();
  monthList = new BaseListProvider<RankList>();
  myIdolRankWeekList = new BaseListProvider<MyIdol>();
  myIdolRankMonthList = new BaseListProvider<MyIdol>();
  billboardNoWeekList = new BaseListProvider<BillboardNo>();
  billboardNoMonthList = new BaseListProvider<BillboardNo>();
  stageList = new BaseListProvider<number>();
  phaseList = new BaseListProvider<string>();
  effectCount = new BaseProvider<number | undefined>(undefined);
  stageRatio = 0.0;
  rewardUrl = '';
  showRank = 1;
  weekId?: number;
  monthId?: number;
  myIdolOnePage = 1;
  myIdolTwopage = 1;
  tabOnePage = 1;
  tabTwoPage = 1;

  type = 1;
  weekIndex = 0;
  monthIndex = 0;
  isRefreshing = true;
  /** The bottom strip is slid out of view (the slide animation run forward). */
  stripHidden = false;
  homeModel!: HomeModel;
  private removeHomeListener?: () => void;

  protected createPresenter(): TabRankStatePresenter {
    return new TabRankStatePresenter();
  }

  override initState(): void {
    super.initState();
    this.homeModel = this.getContext().models.homeModel;
    this.type = this.homeModel.isWeek ? 2 : 1;
    // The square page flips the shown kind from outside (the idol page's billboard link):
    // follow it, so that the shown list is also the one refreshed and loaded.
    this.removeHomeListener = this.homeModel.addListener(() => {
      const kind = this.homeModel.isWeek ? 2 : 1;
      if (this.mounted && kind !== this.type) this.switchKind(this.homeModel.isWeek);
    });
    this._onRefresh();
  }

  override dispose(): void {
    this.removeHomeListener?.();
    super.dispose();
  }

  _onRefresh(): void {
    this.presenter.getRankList(this.type, true);
  }

  /** The retry of a ranking that failed to load: the shown kind again, and its periods when still missing. */
  retry(): void {
    const isMonth = this.type === 2;
    this.setState(() => {
      (isMonth ? this.monthList : this.weekList).setStateType(StateType.loading);
      this.isRefreshing = true;
    });
    this._onRefresh();
    if ((isMonth ? this.billboardNoMonthList : this.billboardNoWeekList).list.length === 0)
      this.presenter.getMyIdolList(this.type, true);
  }

  /** A scroll change of the ranking list. */
  onScroll(atEnd: boolean, atTop: boolean): void {
    if (atEnd && !this.isRefreshing) {
      this.stripHidden = true;
      this.changeRefreshState(true);
      this.presenter.getRankList(this.type, false);
    }
    if (atTop && this.stripHidden) {
      this.setState(() => {
        this.stripHidden = false;
      });
    }
  }

  _tabChange(isMonth: boolean): void {
    // Kind first, so that the model's notice finds the tab already switched.
    this.switchKind(isMonth);
    this.homeModel.setIsWeek(isMonth);
  }

  private switchKind(isMonth: boolean): void {
    this.setState(() => {
      this.type = isMonth ? 2 : 1;
      if ((isMonth ? this.monthList : this.weekList).list.length === 0) {
        this.isRefreshing = true;
        this.presenter.getRankList(this.type, true);
      }
      if ((isMonth ? this.billboardNoMonthList : this.billboardNoWeekList).list.length === 0) {
        this.presenter.getMyIdolList(this.type, true);
      }
    });
  }

  changeRefreshState(flag: boolean): void {
    this.setState(() => {
      this.isRefreshing = flag;
    });
  }

  /** The shown kind; true is the monthly billboard. */
  get isMonthShown(): boolean {
    return this.homeModel.isWeek;
  }

  onSelectWeek(i: number): void {
    this.weekIndex = i;
    const id = this.billboardNoWeekList.list[i]?.id;
    if (id !== undefined && id !== this.weekId) {
      this.weekId = id;
      this._onRefresh();
    }
    this.setState();
  }

  onSelectMonth(i: number): void {
    this.monthIndex = i;
    const id = this.billboardNoMonthList.list[i]?.id;
    if (id !== undefined && id !== this.monthId) {
      this.monthId = id;
      this._onRefresh();
    }
    this.setState();
  }

  loadMoreMyIdols(more: boolean): void {
    if (more) this.presenter.getMyIdolList(this.type, false);
  }

  rowTap = (item: RankList): void => {
    if (!LoginUtil.checkLogin(this.getContext())) return;
    if (item.id === undefined) return;
    openIdolFromRow(this.homeModel, item.id, item.fullImg ?? '');
  };

  /** The strip is shown only while signed in: no sign-in check. */
  stripTap = (item: MyIdol): void => {
    if (item.id === undefined) return;
    this.homeModel.setId(item.id);
    this.homeModel.setImageUrl(item.fullImg ?? '');
    this.homeModel.setIndex(1);
    fireIdolDetail(item.id);
  };
}
