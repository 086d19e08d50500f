import type { BuildContext } from '../base/BuildContext';
import { PendingSignOut } from '../common/global/PendingSignOut';
import { Platform } from '../utils/channel/Platform';
import { Log } from '../utils/Log';
import { DioUtils } from '../utils/network/DioUtils';
import { AdUtil } from '../utils/plugin/ad/AdUtil';
import { StepCountUtil } from '../utils/plugin/step_count_plugin/StepCountUtil';
import { ToastUtil } from '../utils/ToastUtil';

/** The steps of start-up that live in other areas. */
export interface InitHooks {
  /** `Application.initRouter` with the app's router and route table. */
  initRouter(): void;
  /** `ToNativeMethodChnagel.configCallHandle`. */
  configCallHandle(): void;
  /** `ToNativeEngineChangel.registerEventChanel`. */
  registerEventChanel(): void;
}

/**
 * The root's start-up sequence, run once before its first build. Everything is synchronous except
 * the step-permission check and the ad registration, which run alongside the first frames.
 */
export function runInit(context: BuildContext, hooks: InitHooks): void {
  Log.init();
  hooks.initRouter();
  hooks.configCallHandle();
  if (!Platform.isAndroid) hooks.registerEventChanel();
  ToastUtil.configLoading();
  DioUtils.setContext(context);
  // A sign-out made while the service was out of reach ends that session there now.
  void PendingSignOut.resend();
  StepCountUtil.hasPermission().catch((e: unknown) => Log.e(e));
  AdUtil.initPangolin().catch((e: unknown) => Log.e(e));
}
