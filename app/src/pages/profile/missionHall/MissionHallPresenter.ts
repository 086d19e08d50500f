import type { BaseListProvider } from '@/base/BaseListProvider';
import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';
import { stateTypeOfError } from '@/base/StateType';
import { Application } from '@/common/global/Application';
import type { AssetBean } from '@/common/global/AssetBean';
import { Platform } from '@/utils/channel/Platform';
import { Api } from '@/utils/network/Api';
import type { RefreshController } from '@/utils/RefreshController';
import { WALK_EVENT } from '@/utils/plugin/step_count_plugin/StepCountUtil';
import type { Items, MissonModel } from './MissonModel';
import { rewardModeOf, type ClaimOutcome, type RewardMode } from './VideoRewards';

export interface MissionHallView extends IBaseView {
  readonly listProvider: BaseListProvider<MissonModel>;
  readonly refreshController: Pick<
    RefreshController,
    'footerStatus' | 'headerStatus' | 'resetNoData' | 'refreshCompleted' | 'refreshFailed'
  >;
  readonly mounted: boolean;
  /** The list arrived: the service answers again. */
  listLoaded?(): void;
  /** A task refused by the service: 409 (done today) reloads the list, 401 opens the sign-in gate. */
  taskRefused?(code: number): void;
}

/** A claim token for the next video. */
export interface VideoTicket {
  token: string;
  mode: RewardMode;
}

const NO_ANSWER = new Set([401, 408, 429]);

/** An answer that may change when asked again: no connection, the service failing, the session expired. */
const unanswered = (code: number) => code >= 1000 || code >= 500 || NO_ANSWER.has(code);

/** The walking task is offered on iOS only: on Android it leaves every group. */
export function forPlatform(groups: MissonModel[], android: boolean): MissonModel[] {
  if (!android) return groups;
  for (const g of groups) if (g.items) g.items = g.items.filter((i) => i.event !== WALK_EVENT);
  return groups;
}

export class MissionHallPresenter extends BasePresenter<MissionHallView> {
  /** Refreshes the shared coin assets; silent when it fails. */
  coinAsset(): Promise<void> {
    if (!Application.isLogined) return Promise.resolve();
    const { method, path } = Api.coinAssetDashboard;
    return this.requestDataFromNetwork<AssetBean>(method, path, {
      type: 'AssetBean',
      isShow: false,
      isShowError: false,
      onSuccess: (asset) => {
        if (asset) this.view.getContext().models.assetModel.asset = asset;
      },
    });
  }

  sign(item: Items): Promise<void> {
    const { method, path } = Api.sign;
    return this.requestDataFromNetwork(method, path, {
      onSuccess: () => this.refeshView(item),
      onError: (code) => this.view.taskRefused?.(code),
    });
  }

  /** A one-time claim token for the next video; null (the failure toasted) when there is none. */
  async videoTicket(): Promise<VideoTicket | null> {
    const { method, path } = Api.adClaimToken;
    let ticket: VideoTicket | null = null;
    await this.requestDataFromNetwork<Record<string, unknown>>(method, path, {
      type: 'map',
      isShow: false,
      isClose: false,
      onSuccess: (data) => {
        const token = data?.claim_token;
        if (typeof token === 'string' && token) ticket = { token, mode: rewardModeOf(data?.mode) };
      },
      onError: (code) => {
        if (code === 401) this.view.taskRefused?.(code);
      },
    });
    return ticket;
  }

  /** The app's claim of a watched video, by its token: paid once however often it is sent. */
  async claimVideo(token: string, loud: boolean): Promise<ClaimOutcome> {
    const { method, path } = Api.event;
    let outcome: ClaimOutcome = { kind: 'failed', code: 0 };
    await this.requestDataFromNetwork<Record<string, unknown>>(method, path, {
      type: 'map',
      isShow: false,
      isShowError: loud,
      params: { event: 'watch_ad', payload: token },
      onSuccess: (data) => (outcome = { kind: 'paid', reward: String(data?.reward_value ?? '') }),
      onError: (code) => (outcome = unanswered(code) ? { kind: 'failed', code } : { kind: 'refused', code }),
    });
    return outcome;
  }

  /** Whether the ad network's callback paid the claim yet. */
  async videoStatus(token: string): Promise<ClaimOutcome> {
    const { method, path } = Api.adClaimStatus;
    let outcome: ClaimOutcome = { kind: 'failed', code: 0 };
    await this.requestDataFromNetwork<Record<string, unknown>>(method, path, {
      type: 'map',
      isShow: false,
      isShowError: false,
      params: { claim_token: token },
      onSuccess: (data) =>
        (outcome =
          data?.credited === true
            ? { kind: 'paid', reward: String(data.reward_value ?? '') }
            : data?.pending === true
              ? { kind: 'pending' }
              : { kind: 'refused', code: 0 }),
      onError: (code) => (outcome = unanswered(code) ? { kind: 'failed', code } : { kind: 'refused', code }),
    });
    return outcome;
  }

  refresh(): Promise<void> {
    const { method, path } = Api.tasks;
    return this.requestDataFromNetwork<MissonModel>(method, path, {
      type: 'MissonModel',
      isList: true,
      isShow: false,
      onSuccessList: (groups) => {
        const v = this.view;
        const c = v.refreshController;
        if (c.footerStatus === 'noMore') c.resetNoData();
        // A reload after a reward is not a pull: the header only answers a pull.
        if (c.headerStatus === 'refreshing') c.refreshCompleted();
        v.listProvider.clear();
        v.listProvider.addAll(forPlatform(groups, Platform.isAndroid));
        v.listLoaded?.();
      },
      onError: (code) => {
        const v = this.view;
        if (!v.mounted) return;
        if (v.refreshController.headerStatus === 'refreshing') v.refreshController.refreshFailed();
        if (v.listProvider.list.length === 0) v.listProvider.setStateType(stateTypeOfError(code));
      },
    });
  }

  /** A task paid: say so, then bring the coins and the list up to date. */
  refeshView(item: Items): void {
    this.rewarded(item.rewardValue);
  }

  /** "获得…饭币" with the reward as served, then the coins and the list. */
  rewarded(reward: string | null): void {
    this.view.showToast(`获得${reward ?? ''}饭币`);
    void this.coinAsset();
    void this.refresh();
  }
}
