// Node test helpers: a context with fresh shared models, requests answered by hand, toasts recorded.
import type { BuildContext } from '../../base/BuildContext';
import { AppConfig } from '../../app/AppConfig';
import { Application } from '../../common/global/Application';
import { AssetBean } from '../../common/global/AssetBean';
import { AssetModel } from '../../common/global/AssetModel';
import { HomeModel } from '../../common/global/HomeModel';
import { User } from '../../common/global/User';
import { UserModel } from '../../common/global/UserModel';
import { ToastUtil } from '../../utils/ToastUtil';
import { methodText, type Method } from '../../utils/network/Method';

export function testContext(total?: string): BuildContext {
  const assetModel = new AssetModel();
  if (total !== undefined) {
    const bean = new AssetBean();
    bean.total = total;
    assetModel.asset = bean;
  }
  return {
    config: new AppConfig('http://service.test', false),
    models: { assetModel, userModel: new UserModel(), homeModel: new HomeModel() },
  };
}

export function signIn(signedIn = true): void {
  if (!signedIn) {
    Application.clearUserInfo();
    return;
  }
  Application.token = 'test-token';
  const u = new User();
  u.id = 7;
  Application.user = u;
}

export interface SentRequest {
  method: string;
  url: string;
  opts: {
    type?: string;
    isShow?: boolean;
    isList?: boolean;
    isShowError?: boolean;
    params?: unknown;
    queryParameters?: Record<string, unknown>;
    headers?: Record<string, string>;
    onSuccess?: (data: unknown) => void;
    onSuccessList?: (list: unknown[]) => void;
    onError?: (code: number, message: string) => void;
  };
}

/**
 * Records every request the presenter starts instead of sending it; the test answers them. As with the
 * real client, the promise a request returns settles once the test has called one of its callbacks.
 */
export function recordRequests(presenter: object): SentRequest[] {
  const sent: SentRequest[] = [];
  (presenter as { requestDataFromNetwork: unknown }).requestDataFromNetwork = (
    method: Method,
    url: string,
    opts: SentRequest['opts'] = {},
  ) => {
    let settle!: () => void;
    const settled = new Promise<void>((r) => (settle = r));
    const answered = <A extends unknown[]>(fn?: (...args: A) => void) =>
      fn &&
      ((...args: A) => {
        try {
          fn(...args);
        } finally {
          settle();
        }
      });
    sent.push({
      method: methodText(method),
      url,
      opts: {
        ...opts,
        onSuccess: answered(opts.onSuccess),
        onSuccessList: answered(opts.onSuccessList),
        onError: answered(opts.onError),
      },
    });
    return settled;
  };
  return sent;
}

export function recordToasts(): string[] {
  const toasts: string[] = [];
  ToastUtil.setHost({ show: (m) => toasts.push(m) });
  return toasts;
}

/** Lets queued bus deliveries run. */
export const flushBus = () => new Promise<void>((r) => setTimeout(r, 0));
