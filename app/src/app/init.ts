import type { BuildContext } from '../base/BuildContext';
import { Application } from '../common/global/Application';
import { PendingSignOut } from '../common/global/PendingSignOut';
import { LoginUtil } from '../pages/login/LoginUtil';
import { Router } from '../routes/RouteMatcher';
import { Routers } from '../routes/Routers';
import { ToNativeEngineChangel } from '../utils/channel/ToNativeEngineChangel';
import { ToNativeMethodChnagel } from '../utils/channel/ToNativeMethodChnagel';
import './records';
import { runInit } from './startup';

/** `MyAppState._init`: called once by the root with its context. */
export function _init(context: BuildContext): void {
  runInit(context, {
    initRouter: () =>
      Application.initRouter(
        () => new Router(),
        (r) => Routers.configureRoutes(r),
      ),
    configCallHandle: () => ToNativeMethodChnagel.configCallHandle(LoginUtil.hostCalls),
    registerEventChanel: () => ToNativeEngineChangel.registerEventChanel(LoginUtil.hostEvents),
  });
  // The network is back: sign-outs that could not reach the service are sent now.
  window.addEventListener('online', () => void PendingSignOut.resend());
}
