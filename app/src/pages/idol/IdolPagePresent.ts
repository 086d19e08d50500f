import { BasePresenter } from '@/base/BasePresenter';
import type { IBaseView } from '@/base/IBaseView';
import type { AssetBean } from '@/common/global/AssetBean';
import { Api } from '@/utils/network/Api';
import { Method } from '@/utils/network/Method';
import type { IdolPageProvider } from './IdolPageProvider';
import type { IdolDetail, IdolFollowed, TripDetail } from './models';

/** The loads whose failure can leave the page empty: the followed idols and the card, or the travel dates. */
export type IdolLoad = 'idol' | 'dates';

export interface IdolPageView extends IBaseView {
  readonly followProvider: IdolPageProvider<IdolFollowed>;
  readonly detailProvider: IdolPageProvider<IdolDetail>;
  readonly dateProvider: IdolPageProvider<string>;
  readonly tripProvider: IdolPageProvider<TripDetail>;
  /** A load failed with `code`; `retry` sends it again. */
  loadFailed?(load: IdolLoad, code: number, retry: () => void): void;
  loadSucceeded?(load: IdolLoad): void;
  /** An idol was asked for already (a tap, or the shell opened on one): the followed list must not replace it. */
  hasChosenIdol?(): boolean;
  /** Loads idol `id` as the page's chosen one. */
  loadIdol?(id: number): void;
  /** An idol's detail arrived; false when another idol was chosen since it was asked for. */
  detailArrived?(detail: IdolDetail | null): boolean;
}

/** A random key; `getRandomValues` also works on pages served over plain http, unlike `randomUUID`. */
function tapKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class IdolPagePresent extends BasePresenter<IdolPageView> {
  getFollowIdols(): void {
    this.requestDataFromNetwork<IdolFollowed>(Method.get, Api.userIdols.path, {
      type: 'IdolFollowed',
      isList: true,
      isShow: false,
      queryParameters: {},
      onSuccessList: (list) => {
        this.view.loadSucceeded?.('idol');
        this.view.followProvider.addAll(list);
        const first = list[0];
        if (first && first.id !== null && !this.view.hasChosenIdol?.()) {
          if (this.view.loadIdol) this.view.loadIdol(first.id);
          else {
            this.getIdolDetail(first.id);
            this.getTravelDates(first.id);
          }
        }
      },
      onError: (code, msg) => {
        this.view.showToast(msg);
        this.view.loadFailed?.('idol', code, () => this.getFollowIdols());
      },
    });
  }

  getIdolDetail(id: number): void {
    this.requestDataFromNetwork<IdolDetail>(Method.get, Api.idolDetail(id).path, {
      type: 'IdolDetail',
      isShow: false,
      queryParameters: {},
      onSuccess: (detail) => {
        if (this.view.detailArrived?.(detail) === false) return;
        this.view.loadSucceeded?.('idol');
        this.view.detailProvider.setDetail(detail);
      },
      onError: (code, msg) => {
        this.view.showToast(msg);
        this.view.loadFailed?.('idol', code, () => this.getIdolDetail(id));
      },
    });
  }

  getTravelDates(id: number): void {
    this.requestDataFromNetwork<string>(Method.get, Api.idolTravel(id).path, {
      type: 'string',
      isList: true,
      isShow: false,
      queryParameters: {},
      onSuccessList: (list) => {
        this.view.loadSucceeded?.('dates');
        const dates = list.map(String);
        this.view.dateProvider.clear();
        this.view.dateProvider.addAll(dates);
        if (dates.length > 0) this.getIdolTripDetail({ id, ts: dates[0] });
      },
      onError: (code, msg) => {
        this.view.showToast(msg);
        this.view.loadFailed?.('dates', code, () => this.getTravelDates(id));
      },
    });
  }

  getIdolTripDetail(params: { id: number; ts: string }): void {
    this.requestDataFromNetwork<TripDetail>(Method.get, Api.idolTrip(params.id, params.ts).path, {
      type: 'TripDetail',
      isList: true,
      isShow: false,
      queryParameters: { id: params.id, ts: params.ts },
      onSuccessList: (list) => this.view.tripProvider.setList(list),
      onError: (_code, msg) => this.view.showToast(msg),
    });
  }

  /** The coin total for the support check when no screen has loaded it yet. */
  /** The balance, fetched quietly; the promise settles once it arrived or failed. */
  coinAsset(callback: (bean: AssetBean) => void, onError?: (code: number, msg: string) => void): Promise<void> {
    return this.requestDataFromNetwork<AssetBean>(Method.get, Api.coinAssetDashboard.path, {
      type: 'AssetBean',
      isShow: false,
      isShowError: false,
      onSuccess: (bean) => {
        if (bean) callback(bean);
      },
      onError,
    });
  }

  follow(id: number, callback: () => void): Promise<void> {
    return this.postIds(Api.followIdol.path, id, '关注成功', callback);
  }

  unfollow(id: number, callback: () => void): Promise<void> {
    return this.postIds(Api.unfollowIdol.path, id, '取消关注成功', callback);
  }

  addBillboard(params: { idol_id: number; point: number }, callback: () => void, onFailed?: () => void): void {
    this.requestDataFromNetwork<unknown>(Method.post, Api.addBillboardPoint.path, {
      type: 'dynamic',
      isShow: false,
      params,
      // One key per tap: should the request be sent again on its way, the service spends the coins once.
      headers: { 'Idempotency-Key': tapKey() },
      onSuccess: () => {
        this.view.showToast('冲榜成功');
        callback();
      },
      onError: (_code, msg) => {
        this.view.showToast(msg);
        onFailed?.();
      },
    });
  }

  private postIds(path: string, id: number, okText: string, callback: () => void): Promise<void> {
    return this.requestDataFromNetwork<unknown>(Method.post, path, {
      type: 'dynamic',
      isShow: false,
      params: { ids: [id] },
      onSuccess: () => {
        this.view.showToast(okText);
        callback();
      },
      onError: (_code, msg) => this.view.showToast(msg),
    });
  }
}
