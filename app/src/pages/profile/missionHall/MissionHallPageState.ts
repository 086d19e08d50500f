import { BaseListProvider } from '@/base/BaseListProvider';
import { BaseState } from '@/base/BaseState';
import type { BuildContext } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import type { Subscription } from '@/common/global/NoticeStream';
import { Routers } from '@/routes/Routers';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { Platform } from '@/utils/channel/Platform';
import { Log } from '@/utils/Log';
import { AdUtil } from '@/utils/plugin/ad/AdUtil';
import { StepCountUtil, WALK_EVENT, WalkCredited } from '@/utils/plugin/step_count_plugin/StepCountUtil';
import { RefreshController } from '@/utils/RefreshController';
import { MissionHallPresenter, type MissionHallView } from './MissionHallPresenter';
import type { Items, MissonModel } from './MissonModel';
import { routePath } from '@/routes/routePath';
import { LoginUtil } from '@/pages/login';
import { StateType } from '@/base/StateType';
import { VideoRewards, type VideoClaim } from './VideoRewards';

/** What only the view can open. */
export interface MissionHallDialogs {
  /** `showMsgDialogOfSubmit(context, cancelLabel, onSubmit, message, submitLabel, title)`. */
  showMsgDialogOfSubmit(
    context: BuildContext | undefined,
    cancelLabel: string,
    onSubmit: () => void,
    message: string,
    submitLabel: string,
    title: string,
  ): void;
}

const SIGN = 'sign';
const WATCH_AD = 'watch_ad';
const TO_IDOL = 'asset_coin_to_idol';

export interface MissionButton {
  title: string;
  /** The done look ("已完成"); a done task is still tapped through unless its status is 2. */
  done: boolean;
}

/** The button of a task: "已完成" once done, else the text of its event. */
export function missionButton(item: Items, walkPermission: boolean): MissionButton {
  if (item.status !== 0) return { title: '已完成', done: true };
  switch (item.event) {
    case SIGN:
      return { title: '去打卡', done: false };
    case WALK_EVENT:
      return { title: walkPermission ? '进行中' : '打开权限', done: false };
    default:
      return { title: '去完成', done: false };
  }
}

/** The picture of an event, by name: a new event needs its picture under this name. */
export function missionIcon(event: string | null): string {
  return `assets/images/profile/${event ?? ''}.png`;
}

export class MissionHallPageState extends BaseState<MissionHallPresenter> implements MissionHallView {
  readonly listProvider = new BaseListProvider<MissonModel>();
  refreshController!: RefreshController;
  /** The task whose video was asked for last; a close claims a video only while there is one. */
  pendingAdTask: Items | null = null;
  /** Whether the step counter may be read; true until the first answer. */
  walkPermission = true;
  /** The claim of the video on screen, sent when it closes. */
  videoClaim: VideoClaim | null = null;
  /** From the tap on "去完成" until the video shows (or fails to): further taps open nothing. */
  private videoStarting = false;
  private subscriptions: Subscription[] = [];
  readonly rewards: VideoRewards;

  constructor(
    private readonly dialogs?: MissionHallDialogs,
    wait?: (ms: number) => Promise<void>,
  ) {
    super();
    this.refreshController = new RefreshController({ initialRefresh: true });
    this.rewards = new VideoRewards(
      {
        claim: (token, loud) => this.presenter.claimVideo(token, loud),
        status: (token) => this.presenter.videoStatus(token),
      },
      {
        isMounted: () => this.mounted,
        rewarded: (reward) => this.presenter.rewarded(reward),
        showToast: (m) => this.showToast(m),
        reload: () => void this.presenter.refresh(),
        signIn: () => void LoginUtil.toLogin(this.getContext()),
      },
      wait,
    );
  }

  protected createPresenter(): MissionHallPresenter {
    return new MissionHallPresenter();
  }

  override initState(): void {
    super.initState();
    this.subscriptions.push(
      AdUtil.reigstListener(() => {
        const claim = this.videoClaim;
        this.videoClaim = null;
        if (this.pendingAdTask && claim) void this.rewards.closed(claim);
      }),
      StepCountUtil.listen((n) => {
        if (!this.mounted) return;
        if (n instanceof WalkCredited) void this.onWalkCredited();
        else this.setState();
      }),
    );
    void this._wlakPermission(false).catch((e: unknown) => Log.e(e));
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }

  onRefresh(): void {
    void this.presenter.refresh();
  }

  /** "点击重试" of a hall that could not load. */
  retry(): void {
    this.listProvider.setStateType(StateType.loading);
    void this.presenter.refresh();
  }

  /** The service answers: claims of earlier videos it never answered go out again. */
  listLoaded(): void {
    void this.rewards.resendKept();
  }

  taskRefused(code: number): void {
    if (code === 409) void this.presenter.refresh();
    else if (code === 401) void LoginUtil.toLogin(this.getContext());
  }

  async _wlakPermission(request: boolean): Promise<void> {
    let granted = await StepCountUtil.hasPermission();
    if (request && !granted) {
      granted = await StepCountUtil.requestPermission();
      if (!granted && !this.walkPermission) this.adviseSteps();
    }
    if (this.walkPermission !== granted) this.setState(() => (this.walkPermission = granted));
  }

  private adviseSteps(): void {
    if (Platform.isIOS) {
      this.dialogs?.showMsgDialogOfSubmit(
        this.getContext(),
        '取消',
        () => {},
        '请到 "设置"-> "健康"->"数据访问权限与设备中" 允许本app读取您的“步数” ',
        '好',
        '"无法获取您的步数',
      );
    } else if (Platform.isWeb) {
      // A browser has no step counter to grant: say so instead of doing nothing.
      this.showToast('当前设备无法读取步数');
    }
  }

  /** Takes a claim token for the video, then asks the host to show it. */
  async _loadRewardAd(): Promise<void> {
    if (this.videoStarting) return;
    this.videoStarting = true;
    this.showProgress();
    try {
      const ticket = await this.presenter.videoTicket();
      const userId = Application.user.id;
      if (!ticket || userId === null) return;
      let ok = false;
      try {
        ok = await AdUtil.loadRewardAd({ userID: String(userId), mediaExtra: ticket.token });
      } catch (e) {
        Log.e(e);
      }
      if (ok) {
        this.videoClaim = { userId, token: ticket.token, mode: ticket.mode };
      } else {
        this.closeProgress();
        this.showToast('加载视频失败，请稍后重试');
      }
    } finally {
      this.closeProgress();
      this.videoStarting = false;
    }
  }

  /** The tap on a task's button. */
  onButtonTap(item: Items): void {
    if (item.status === 2) return;
    switch (item.event) {
      case SIGN:
        if (LoginUtil.checkLogin(this.getContext())) void this.presenter.sign(item);
        return;
      case WATCH_AD:
        if (!LoginUtil.checkLogin(this.getContext()) || this.videoStarting) return;
        this.pendingAdTask = item;
        void this._loadRewardAd();
        return;
      case WALK_EVENT:
        if (!this.walkPermission) void this._wlakPermission(true).catch((e: unknown) => Log.e(e));
        return;
      case TO_IDOL:
        void NavigatorUtils.push(this.getContext(), routePath(Routers.home, { index: 0 }), { clearStack: true });
        return;
    }
  }

  button(item: Items): MissionButton {
    return missionButton(item, this.walkPermission);
  }

  /** The task's title; the walking task adds today's steps while they can be read. */
  title(item: Items): string {
    const title = item.title ?? '';
    if (item.event === WALK_EVENT && this.walkPermission && Application.step !== null)
      return `${title} - ${Application.step}步`;
    return title;
  }

  subtitle(item: Items): string {
    return `${item.rewardLabel ?? ''} +${item.rewardValue ?? ''}/次  完成${item.progressLabel ?? ''}`;
  }

  /**
   * The walk was paid while the hall is open. The list may still be on its way (and then predate the
   * payment): reload it, then say what was paid.
   */
  private async onWalkCredited(): Promise<void> {
    void this.presenter.coinAsset();
    await this.presenter.refresh();
    const walk = this.walkTask();
    if (walk && this.mounted) this.showToast(`获得${walk.rewardValue ?? ''}饭币`);
  }

  private walkTask(): Items | undefined {
    return taskOf(this, WALK_EVENT);
  }
}

function taskOf(state: MissionHallPageState, event: string): Items | undefined {
  for (const g of state.listProvider.list) {
    const found = g.items?.find((i) => i.event === event);
    if (found) return found;
  }
  return undefined;
}
