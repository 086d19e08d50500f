import { CancelToken } from '../utils/network/CancelToken';
import { DioUtils, type QueryParameters } from '../utils/network/DioUtils';
import type { PayloadType } from '../utils/network/EntityFactory';
import { ExceptionCode } from '../utils/network/ExceptionHandle';
import type { Method } from '../utils/network/Method';
import type { IBaseView } from './IBaseView';
import type { IPresenter } from './ILifecycle';

export interface RequestOptions<T> {
  /** Record type of the payload: a name of `RecordTypes`, or a built-in one such as "map" / "string" (see EntityFactory). */
  type?: PayloadType;
  /** Show the progress dialog first (default true). */
  isShow?: boolean;
  /** Close it on success (default true); errors always close it. */
  isClose?: boolean;
  isList?: boolean;
  /** Toast the error message (default true). */
  isShowError?: boolean;
  onSuccess?: (data: T | null) => void;
  onSuccessList?: (list: T[]) => void;
  onError?: (code: number, msg: string) => void;
  params?: unknown;
  queryParameters?: QueryParameters;
  /** Extra request headers (an Idempotency-Key for spends). */
  headers?: Record<string, string>;
}

/** The base of every presenter: requests go through `requestDataFromNetwork` with the presenter's token. */
export class BasePresenter<V extends IBaseView> implements IPresenter {
  view!: V;
  /** Passed with every request; nothing cancels it, so requests outlive a disposed screen. */
  readonly cancelToken = new CancelToken();

  initState(): void {}
  didUpdateWidgets<W>(_oldWidget: W): void {}
  deactivate(): void {}
  /** Leaves running requests alone: their callbacks still run after the screen is gone. */
  dispose(): void {}

  /** Ends in exactly one callback (none when cancelled). The promise settles after it. */
  requestDataFromNetwork<T>(method: Method, url: string, opts: RequestOptions<T> = {}): Promise<void> {
    const { isShow = true, isClose = true, isList = false, isShowError = true } = opts;
    if (isShow) this.view.showProgress();
    return DioUtils.instance.requestNetwork<T>(
      method,
      url,
      (code, msg) => this._onError(code, msg, isShowError, opts.onError),
      (data) => {
        if (isClose) this.view.closeProgress();
        opts.onSuccess?.(data);
      },
      {
        type: opts.type,
        isList,
        onSuccessList: (list) => {
          if (isClose) this.view.closeProgress();
          opts.onSuccessList?.(list);
        },
        params: opts.params,
        queryParameters: opts.queryParameters,
        cancelToken: this.cancelToken,
        headers: opts.headers,
      },
    );
  }

  _onError(code: number, msg: string, isShowError: boolean, onError?: (code: number, msg: string) => void): void {
    this.view.closeProgress();
    if (code !== ExceptionCode.cancel && isShowError) this.view.showToast(msg);
    onError?.(code, msg);
  }
}
