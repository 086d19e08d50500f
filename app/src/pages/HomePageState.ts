import { BaseState } from '../base/BaseState';
import { Application } from '../common/global/Application';
import { EventBus } from '../common/global/EventBus';
import { Global } from '../common/global/Global';
import { LoginUtil } from './login';
import { NavigatorUtils } from '../routes/NavigatorUtils';
import { HomePresenter } from './HomePresenter';
import { FollowIdolsEvents, IdolDetailEvents, type IdolFollowed } from './idol';
import { IdolRouter } from '../routes/IdolRouter';

const exitIntervalMs = 2000;

/** Only a second back press within two seconds of a refused one leaves the app. */
export class BackPressGate {
  private lastBlocked = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** True when the pop may go ahead; otherwise remembers the press. */
  allowPop(): boolean {
    const t = this.now();
    if (t - this.lastBlocked <= exitIntervalMs) return true;
    this.lastBlocked = t;
    return false;
  }
}

export interface HomeSlot {
  normal: string;
  active: string;
}

export const homeSlots: HomeSlot[] = [
  { normal: 'assets/images/tab1_1.png', active: 'assets/images/tab1_2.png' },
  { normal: 'assets/images/white_hold.png', active: 'assets/images/white_hold.png' },
  { normal: 'assets/images/tab3_1.png', active: 'assets/images/tab3_2.png' },
];

export interface HomeDialogs {
  /** The two-button question shown when the user follows nobody. */
  askToFollow(onOk: () => void): void;
}

export class HomePageState extends BaseState<HomePresenter> {
  private readonly backGate: BackPressGate;
  private idolTapBusy = false;
  /** The slot last seen, so that a switch to the profile by an address or the back button reads the coins too. */
  private shownIndex = 0;
  private stopWatchingSlot: (() => void) | undefined;
  dialogs: HomeDialogs | undefined;

  constructor(
    readonly index: string = '',
    readonly data?: string,
    now: () => number = Date.now,
  ) {
    super();
    this.backGate = new BackPressGate(now);
  }

  protected createPresenter(): HomePresenter {
    return new HomePresenter();
  }

  private get home() {
    return this.getContext().models.homeModel;
  }

  override initState(): void {
    super.initState();
    if (this.index !== '') {
      const i = Number.parseInt(this.index, 10);
      if (Number.isInteger(i)) {
        this.home.resrtIndex(i);
        // The first frame may already be drawn with the page the model held before.
        this.setState();
      }
    }
    this.shownIndex = this.home.index;
    if (this.shownIndex === 2) this.refreshAsset();
    this.stopWatchingSlot = this.home.addListener(() => {
      if (this.home.index === this.shownIndex) return;
      this.shownIndex = this.home.index;
      if (this.shownIndex === 2) this.refreshAsset();
    });
    void this.presenter.getPhoneNumber();
    if (Application.isLogined) {
      // An idol opened by its address stays the shell's idol.
      this.presenter.getFollowIdols((list) => {
        if (this.home.id === null) this.takeFirst(list);
      });
    }
    EventBus.getDefault().register(this, (notice: unknown) => {
      if (notice !== 'isLoginBack') return;
      this.presenter.getFollowIdols((list) => {
        const first = this.takeFirst(list);
        if (!first) return;
        Global.eventBus.fire(new FollowIdolsEvents(list));
        if (first.id !== null) Global.eventBus.fire(new IdolDetailEvents(first.id));
      });
    });
  }

  private takeFirst(list: IdolFollowed[]): IdolFollowed | undefined {
    const first = list[0];
    if (!first) return undefined;
    this.home.setId(first.id);
    this.home.setImageUrl(first.logoImg ?? '');
    return first;
  }

  onSlotTap(s: number): void {
    const context = this.getContext();
    if (s === 2 && !LoginUtil.checkLogin(context)) return;
    this.shownIndex = s;
    this.home.setIndex(s);
    if (s === 2) this.refreshAsset();
  }

  override dispose(): void {
    this.stopWatchingSlot?.();
    super.dispose();
  }

  onIdolButtonTap(): void {
    const context = this.getContext();
    if (!LoginUtil.checkLogin(context)) return;
    // Taps before the list arrives would each open the question once it does.
    if (this.idolTapBusy) return;
    this.idolTapBusy = true;
    const asked = this.presenter.getFollowIdols((list) => {
      if (list.length > 0) {
        const id = this.home.id;
        if (id !== null && id !== undefined) Global.eventBus.fire(new IdolDetailEvents(id));
        this.home.setIndex(1);
      } else {
        this.dialogs?.askToFollow(() => void NavigatorUtils.push(context, IdolRouter.idolList));
      }
    });
    void asked.finally(() => (this.idolTapBusy = false));
  }

  private refreshAsset(): void {
    this.presenter.coinAsset((bean) => {
      this.getContext().models.assetModel.asset = bean;
    });
  }

  /** The back key: true lets the shell be popped. Refusals toast the exit hint. */
  doubleClickBack(): boolean {
    if (this.backGate.allowPop()) return true;
    this.showToast('再次点击退出程序');
    return false;
  }
}
