/*
 * Holds what the square's billboard screen shows: separate lists and page counters for week and
 * month, the shared banners, the chosen kind and the refresh flag. It sends the first weekly
 * request at start, and later ones on a refresh, at the end of the list, on a retry or on a switch
 * to an empty kind. The presenter writes the answers back through the TabSquareView members. Taps
 * pass through the sign-in check before an idol opens.
 */
import { BaseListProvider } from '@/base/BaseListProvider';
import { BaseState } from '@/base/BaseState';
import { StateType } from '@/base/StateType';
import type { HomeModel } from '@/common/global/HomeModel';
import { ObjUtil } from '@/utils/ObjUtil';
import { PubMethod } from '@/utils/PubMethod';
import { LoginUtil } from '@/pages/login';
import type { Bannar } from '../model/Bannar';
import type { BillboardNo } from '../model/BillboardNo';
import type { RankList } from '../model/RankList';
import { openIdolFromBanner, openIdolFromRow } from '../openIdol';
import { TabSquarePresenter, type TabSquareView } from './TabSquarePresenter';

export class TabSquareState extends BaseState<TabSquarePresenter> implements TabSquareView {
  weekList = new BaseListProvider<RankList>();
  monthList = new BaseListProvider<RankList>();
  billboardNoWeekList = new BaseListProvider<BillboardNo>();
  billboardNoMonthList = new BaseListProvider<BillboardNo>();
  banner = new BaseListProvider<Bannar>();
  tabOnePage = 1;
  tabTwoPage = 1;
  type = 1;
  isMonth = false;
  /**
   * Starts true because initState sends a request straight away.
   */
  isRefreshing = true;
  homeModel!: HomeModel;

  protected createPresenter(): TabSquarePresenter {
    return new TabSquarePresenter();
  }

  override initState(): void {
    super.initState();
    this.homeModel = this.getContext().models.homeModel;
    this._onRefresh();
  }

  _onRefresh(): void {
    this.presenter.getRankList(this.type, true);
  }

  /** The list was scrolled to its very end. */
  onScrollEnd(): void {
    this.changeRefreshState(true);
    this.presenter.getRankList(this.type, false);
  }

  /**
   * isMonth is set before shownList is read, since the getter picks the list by it. An empty list
   * counts as not loaded, so a kind whose answer had no rows is requested again at the next switch
   * to it.
   */
  _tabChange(isMonth: boolean): void {
    this.setState(() => {
      this.isMonth = isMonth;
      this.type = isMonth ? 2 : 1;
      if (this.shownList.list.length === 0) {
        this.isRefreshing = true;
        this.presenter.getRankList(this.type, true);
      }
    });
  }

  /** The retry of a ranking that failed to load. */
  retry(): void {
    this.setState(() => {
      // Leaving the error state takes the failure panel away while the new request runs.
      this.shownList.setStateType(StateType.loading);
      this.isRefreshing = true;
    });
    this._onRefresh();
  }

  changeRefreshState(flag: boolean): void {
    this.setState(() => {
      this.isRefreshing = flag;
    });
  }

  get shownList(): BaseListProvider<RankList> {
    return this.isMonth ? this.monthList : this.weekList;
  }

  get shownPeriods(): BaseListProvider<BillboardNo> {
    return this.isMonth ? this.billboardNoMonthList : this.billboardNoWeekList;
  }

  /**
   * The order of the checks matters: a banner without a url does nothing, a web link is finished
   * once isHttp returns true, and only what remains needs sign-in. A url such as "idol" therefore
   * opens the idol by the banner's id.
   */
  bannerTap(i: number): void {
    const b = this.banner.list[i];
    if (!b || ObjUtil.isEmpty(b.url)) return;
    if (PubMethod.isHttp(b.url!, this.getContext())) return;
    if (!LoginUtil.checkLogin(this.getContext())) return;
    if (b.id === undefined) return;
    openIdolFromBanner(this.homeModel, b.id, b.img ?? '');
  }

  /**
   * An arrow property keeps its this when handed over as a callback, and stays the same function
   * between drawings, so memoised rows are not redrawn because of it.
   */
  rowTap = (item: RankList): void => {
    if (!LoginUtil.checkLogin(this.getContext())) return;
    if (item.id === undefined) return;
    openIdolFromRow(this.homeModel, item.id, item.fullImg ?? '');
  };
}
