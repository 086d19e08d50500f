// Node test helpers: a context with fresh shared models, requests answered by hand, toasts recorded.
import '@/app/records';
import type { BuildContext } from '@/base/BuildContext';
import { AppConfig } from '@/app/AppConfig';
import { Application } from '@/common/global/Application';
import { AssetBean } from '@/common/global/AssetBean';
import { AssetModel } from '@/common/global/AssetModel';
import { HomeModel } from '@/common/global/HomeModel';
import { User } from '@/common/global/User';
import { UserModel } from '@/common/global/UserModel';
import { ToastUtil } from '@/utils/ToastUtil';
import { FakeService, ok } from '@/testing/FakeService';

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

/** A fresh service the client sends to; every request waits until the test answers it. */
export function serviceByHand(): FakeService {
  const service = new FakeService().byHand();
  service.install();
  return service;
}

/** A success answer carrying these records (or texts) as the service writes them. */
export const okList = (items: ReadonlyArray<{ toJson(): unknown } | string>) =>
  ok(items.map((i) => (typeof i === 'string' ? i : i.toJson())));

export function recordToasts(): string[] {
  const toasts: string[] = [];
  ToastUtil.setHost({ show: (m) => toasts.push(m) });
  return toasts;
}

/** Lets queued bus deliveries run. */
export const flushBus = () => new Promise<void>((r) => setTimeout(r, 0));
