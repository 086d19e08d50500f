/*
 * Times the splash and chooses what follows it. initState starts a one-second timer; when it
 * fires, a stored consent leads straight to home, otherwise the host shows the consent dialog,
 * whose answers lead to home or to the end of the app. dispose cancels a timer still running, so a
 * screen left early neither asks nor navigates.
 */
import type { BuildContext } from '@/base/BuildContext';
import { BaseState } from '@/base/BaseState';
import { Application } from '@/common/global/Application';
import { StorageKeys } from '@/common/global/storage/keys';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { LoginRoutes } from './LoginRoutes';
import { SplashPresenter } from './SplashPresenter';
import { agreementRoute, privacyRoute } from './siteLinks';
import { routePath } from '@/routes/routePath';

const SPLASH_MS = 1000;

/** What only the view can do: draw the consent dialog and end the app. */
export interface SplashScreenHost {
  showCustomDialog(context: BuildContext, onAgree: () => void, onDisagree: () => void): void;
  exitApp(): void;
}

export class SplashScreenState extends BaseState<SplashPresenter> {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: SplashScreenHost) {
    super();
  }

  protected createPresenter(): SplashPresenter {
    return new SplashPresenter();
  }

  override initState(): void {
    super.initState();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._ifLogin();
    }, SPLASH_MS);
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    super.dispose();
  }

  _ifLogin(): void {
    // Only a stored true skips the dialog. A refusal is not recorded, so the next launch asks
    // again.
    if (Application.prefs.getBool(StorageKeys.acceptProtocol) === true) {
      this._toHome();
      return;
    }
    const context = this.getContext();
    this.host.showCustomDialog(
      context,
      () => {
        void Application.prefs.setBool(StorageKeys.acceptProtocol, true);
        // The dialog is closed first, so that the replacing push in _toHome acts on the splash and
        // not on the dialog above it.
        NavigatorUtils.goBack(context);
        this._toHome();
      },
      () => this.host.exitApp(),
    );
  }

  /** The documents open above the dialog, which shows again on return. */
  openAgreement(): void {
    void NavigatorUtils.push(this.getContext(), agreementRoute());
  }

  openPrivacy(): void {
    void NavigatorUtils.push(this.getContext(), privacyRoute());
  }

  _toHome(): void {
    // Replaces the splash, so going back from home does not return to it.
    void NavigatorUtils.push(this.getContext(), routePath(LoginRoutes.home, { checkUpdate: true }), { replace: true });
  }
}
