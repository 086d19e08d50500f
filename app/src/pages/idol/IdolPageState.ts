import { BaseState } from '../../base/BaseState';
import { Application } from '../../common/global/Application';
import { Global } from '../../common/global/Global';
import type { Subscription } from '../../common/global/NoticeStream';
import { NavigatorUtils } from '../../routes/NavigatorUtils';
import { TabBarController } from '../../widgets/TabBarController';
import { FollowIdolsEvents, GoMothList, IdolDetailEvents } from './events';
import { IdolPagePresent, type IdolPageView } from './IdolPagePresent';
import { IdolPageProvider } from './IdolPageProvider';
import { IdolDetail, IdolFollowed, type TripDetail } from './models';

/** What only the view can do: open its dialogs. */
export interface IdolPageDialogs {
  confirmUnfollow(onOk: () => void): void;
  openSupport(): void;
  closeSupport(): void;
}

export const tabLabels = ['idol介绍', '行程'];

export class IdolPageState extends BaseState<IdolPagePresent> implements IdolPageView {
  readonly followProvider = new IdolPageProvider<IdolFollowed>();
  readonly detailProvider = new IdolPageProvider<IdolDetail>();
  readonly dateProvider = new IdolPageProvider<string>();
  readonly tripProvider = new IdolPageProvider<TripDetail>();
  readonly tabController: TabBarController;
  /** The amount typed in the support dialog; null when empty or unreadable. */
  supportAmount: number | null = null;
  /** A support request is under way. */
  private supporting = false;
  private followBusy = false;
  dialogs: IdolPageDialogs | undefined;
  private subscriptions: Subscription[] = [];
  private chosenId: number | null = null;

  constructor(tabController = new TabBarController(2)) {
    super();
    this.tabController = tabController;
  }

  protected createPresenter(): IdolPagePresent {
    return new IdolPagePresent();
  }

  override initState(): void {
    super.initState();
    // The shell starts on the idol page with an idol chosen when an idol's address was opened.
    const home = this.getContext().models.homeModel;
    if (home.index === 1 && home.id !== null) this.loadIdol(home.id);
    if (Application.isLogined) this.presenter.getFollowIdols();
    this.subscriptions.push(
      Global.eventBus.on(IdolDetailEvents).listen((e) => this.loadIdol(e.id)),
      Global.eventBus.on(FollowIdolsEvents).listen((e) => this.followProvider.setList(e.idols)),
    );
  }

  override dispose(): void {
    for (const sub of this.subscriptions) sub.cancel();
    this.subscriptions = [];
    this.tabController.dispose();
    super.dispose();
  }

  /** The chosen idol, or undefined while the detail holder still has its empty map. */
  get detail(): IdolDetail | undefined {
    return this.detailProvider.data instanceof IdolDetail ? this.detailProvider.data : undefined;
  }

  get coinTotal(): string {
    return this.getContext().models.assetModel.asset.total ?? '0';
  }

  get fans(): number {
    return this.detail?.follows ?? 0;
  }

  get rankText(): string {
    return `NO.${this.detail ? (this.detail.rank ?? '') : 1}`;
  }

  get followLabel(): string {
    const d = this.detail;
    if (!d) return '';
    return d.followed ? '已关注' : '关注';
  }

  hasChosenIdol(): boolean {
    return this.chosenId !== null;
  }

  loadIdol(id: number): void {
    this.chosenId = id;
    this.presenter.getIdolDetail(id);
    this.presenter.getTravelDates(id);
  }

  onStripTap(idol: IdolFollowed): void {
    const home = this.getContext().models.homeModel;
    home.setImageUrl(idol.logoImg ?? '');
    home.setId(idol.id);
    if (idol.id !== null) this.loadIdol(idol.id);
  }

  onAddTap(): void {
    void NavigatorUtils.push(this.getContext(), 'idol/list');
  }

  onBillboardTap(): void {
    this.getContext().models.homeModel.setIndex(0, () => Global.eventBus.fire(new GoMothList()));
  }

  onFollowTap(): void {
    const d = this.detail;
    if (!d || d.id === null) return;
    const id = d.id;
    // While a follow or unfollow is under way a second one would count the fan twice.
    if (this.followBusy) return;
    const send = (run: () => Promise<void>) => {
      this.followBusy = true;
      void run().finally(() => (this.followBusy = false));
    };
    if (d.followed) {
      this.dialogs?.confirmUnfollow(() => send(() => this.presenter.unfollow(id, () => this.cbFollow(false))));
    } else {
      send(() => this.presenter.follow(id, () => this.cbFollow(true)));
    }
  }

  cbFollow(flag: boolean): void {
    const d = this.detail;
    if (!d) return;
    d.followed = flag;
    const fans = d.follows ?? 0;
    if (flag) {
      const f = new IdolFollowed();
      f.id = d.id;
      f.logoImg = d.logoImg;
      f.name = d.name;
      this.followProvider.add(f);
    } else {
      this.followProvider.removes(d.id);
    }
    d.follows = flag ? fans + 1 : fans - 1;
    this.setState();
  }

  onSupportTap(): void {
    const d = this.detail;
    if (!d) return;
    if (!d.followed) {
      this.showToast('关注idol后才能冲榜哦～');
      return;
    }
    this.supportAmount = null;
    // Without a known balance every amount would be refused as too high.
    const assets = this.getContext().models.assetModel;
    if (assets.asset.total === null) this.presenter.coinAsset((bean) => (assets.asset = bean));
    this.dialogs?.openSupport();
  }

  onAmountChanged(text: string): void {
    this.supportAmount = /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  }

  onGoMissions(): void {
    this.dialogs?.closeSupport();
    void NavigatorUtils.push(this.getContext(), 'profile/missionHall');
  }

  okHandler(): void {
    const amount = this.supportAmount ?? 0;
    if (amount === 0) {
      this.showToast('请输入饭币');
      return;
    }
    const total = Number.parseInt(this.coinTotal, 10);
    if (!(total >= amount)) {
      this.showToast('抱歉，饭币不够');
      return;
    }
    const d = this.detail;
    if (!d || d.id === null) return;
    // Each tap spends coins on the service: a second tap while the first is under way must not spend again.
    if (this.supporting) return;
    this.supporting = true;
    this.presenter.addBillboard(
      { idol_id: d.id, point: amount },
      () => {
        this.supporting = false;
        this.getContext().models.assetModel.spendValue(amount);
        this.dialogs?.closeSupport();
      },
      () => (this.supporting = false),
    );
  }

  onTripDateChosen(i: number): void {
    const dates = this.dateProvider.list;
    const d = this.detail;
    if (dates.length === 0 || !d || d.id === null) return;
    this.presenter.getIdolTripDetail({ id: d.id, ts: dates[i] });
  }
}
