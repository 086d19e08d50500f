import { BaseState } from '@/base/BaseState';
import { Application } from '@/common/global/Application';
import { Global } from '@/common/global/Global';
import type { Subscription } from '@/common/global/NoticeStream';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { TabBarController } from '@/widgets/TabBarController';
import { FollowIdolsEvents, GoMothList, IdolDetailEvents } from './events';
import { StateType, stateTypeOfError } from '@/base/StateType';
import { IdolPagePresent, type IdolLoad, type IdolPageView } from './IdolPagePresent';
import { IdolPageProvider } from './IdolPageProvider';
import { IdolDetail, IdolFollowed, type TripDetail } from './models';
import { IdolRouter } from '@/routes/IdolRouter';
import { ProfileRouter } from '@/routes/ProfileRouter';

/** What only the view can do: open its dialogs. */
export interface IdolPageDialogs {
  confirmUnfollow(onOk: () => void): void;
  openSupport(): void;
  closeSupport(): void;
}

export const tabLabels = ['idol介绍', '行程'];

/** A load that failed while the page had nothing of it to show. */
export interface LoadFailure {
  type: StateType;
  retry: () => void;
}

export class IdolPageState extends BaseState<IdolPagePresent> implements IdolPageView {
  readonly followProvider = new IdolPageProvider<IdolFollowed>();
  readonly detailProvider = new IdolPageProvider<IdolDetail>();
  readonly dateProvider = new IdolPageProvider<string>();
  readonly tripProvider = new IdolPageProvider<TripDetail>();
  readonly tabController: TabBarController;
  /** The amount typed in the support dialog; null when empty or unreadable. */
  supportAmount: number | null = null;
  /** A support request is under way (the dialog shows its progress). */
  private supporting = false;
  private followBusy = false;
  /** The balance request under way, and why the last one failed. */
  private balance: Promise<void> | null = null;
  private balanceError = '';
  dialogs: IdolPageDialogs | undefined;
  /** Shown in place of the tab content while no idol could be loaded; the itinerary's while no dates could. */
  idolFailure: LoadFailure | null = null;
  datesFailure: LoadFailure | null = null;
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

  /** A spend is under way: the support dialog shows it until the service has answered. */
  get spending(): boolean {
    return this.supporting;
  }

  private setSupporting(flag: boolean): void {
    if (this.supporting === flag) return;
    this.setState(() => (this.supporting = flag));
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

  loadFailed(load: IdolLoad, code: number, retry: () => void): void {
    // A page that shows an idol (or its dates) keeps it: the toast is enough.
    const empty = load === 'idol' ? !this.detail : this.dateProvider.list.length === 0;
    if (!empty) return;
    const failure = { type: stateTypeOfError(code), retry };
    this.setState(() => {
      if (load === 'idol') this.idolFailure = failure;
      else this.datesFailure = failure;
    });
  }

  loadSucceeded(load: IdolLoad): void {
    if ((load === 'idol' ? this.idolFailure : this.datesFailure) === null) return;
    this.setState(() => {
      if (load === 'idol') this.idolFailure = null;
      else this.datesFailure = null;
    });
  }

  /** The retry button of a failed load. */
  retry(load: IdolLoad): void {
    // The idol's retry also brings its dates when they failed with it.
    if (load === 'idol' && this.datesFailure) this.retry('dates');
    const failure = load === 'idol' ? this.idolFailure : this.datesFailure;
    if (!failure || failure.type === StateType.loading) return;
    const loading = { type: StateType.loading, retry: failure.retry };
    this.setState(() => {
      if (load === 'idol') this.idolFailure = loading;
      else this.datesFailure = loading;
    });
    failure.retry();
  }

  hasChosenIdol(): boolean {
    return this.chosenId !== null;
  }

  loadIdol(id: number): void {
    this.chosenId = id;
    this.getContext().models.homeModel.showIdol(id);
    this.presenter.getIdolDetail(id);
    this.presenter.getTravelDates(id);
  }

  detailArrived(detail: IdolDetail | null): boolean {
    // An answer for an idol chosen before the current one would put the wrong idol under the address.
    if (detail && this.chosenId !== null && detail.id !== this.chosenId) return false;
    // Opened from a banner or a row, the idol button showed their picture until the idol's own arrived.
    const home = this.getContext().models.homeModel;
    if (detail?.logoImg && detail.id === home.id && home.imageUrl !== detail.logoImg) home.setImageUrl(detail.logoImg);
    return true;
  }

  onStripTap(idol: IdolFollowed): void {
    const home = this.getContext().models.homeModel;
    home.setImageUrl(idol.logoImg ?? '');
    home.setId(idol.id);
    if (idol.id !== null) this.loadIdol(idol.id);
  }

  onAddTap(): void {
    void NavigatorUtils.push(this.getContext(), IdolRouter.idolList);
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
    if (this.getContext().models.assetModel.asset.total === null) void this.fetchBalance();
    this.dialogs?.openSupport();
  }

  onAmountChanged(text: string): void {
    this.supportAmount = /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  }

  onGoMissions(): void {
    this.dialogs?.closeSupport();
    void NavigatorUtils.push(this.getContext(), ProfileRouter.missionHall);
  }

  okHandler(): void {
    const amount = this.supportAmount ?? 0;
    if (amount === 0) {
      this.showToast('请输入饭币');
      return;
    }
    // Each tap spends coins on the service: a second tap while the first is under way must not spend again.
    if (this.supporting) return;
    const assets = this.getContext().models.assetModel;
    if (assets.asset.total === null) {
      // The balance is not known yet: decide once it has arrived, not against a total of 0.
      this.setSupporting(true);
      this.balanceError = '';
      void this.fetchBalance().then(() => {
        this.setSupporting(false);
        if (assets.asset.total !== null) this.okHandler();
        else this.showToast(this.balanceError || '请求失败');
      });
      return;
    }
    const total = Number.parseInt(this.coinTotal, 10);
    if (!(total >= amount)) {
      this.showToast('抱歉，饭币不够');
      return;
    }
    const d = this.detail;
    if (!d || d.id === null) return;
    this.setSupporting(true);
    this.presenter.addBillboard(
      { idol_id: d.id, point: amount },
      () => {
        this.setSupporting(false);
        this.getContext().models.assetModel.spendValue(amount);
        this.dialogs?.closeSupport();
      },
      () => this.setSupporting(false),
    );
  }

  /** One balance request at a time; taps waiting for it share it. */
  private fetchBalance(): Promise<void> {
    if (!this.balance) {
      const assets = this.getContext().models.assetModel;
      this.balance = this.presenter
        .coinAsset(
          (bean) => (assets.asset = bean),
          (_code, msg) => (this.balanceError = msg),
        )
        .finally(() => (this.balance = null));
    }
    return this.balance;
  }

  onTripDateChosen(i: number): void {
    const dates = this.dateProvider.list;
    const d = this.detail;
    if (dates.length === 0 || !d || d.id === null) return;
    this.presenter.getIdolTripDetail({ id: d.id, ts: dates[i] });
  }
}
