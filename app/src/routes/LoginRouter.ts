import type { IRouterProvider } from './IRouterProvider';
import type { Router } from './RouteMatcher';
import { screen } from './screens';

export class LoginRouter implements IRouterProvider {
  static readonly loginPhone = '/phone_login';
  static readonly loginOther = '/other_login';
  static readonly verificationCode = "'/VerificationCode";

  initRouter(router: Router): void {
    // checkUpdate is read and compared, with no further effect.
    router.define(LoginRouter.loginPhone, (p) =>
      screen(() => import('../pages/login/LoginPhonePage'), { checkUpdate: p.text('checkUpdate') === '1' }),
    );
    router.define(LoginRouter.loginOther, () => screen(() => import('../pages/login/LoginOtherPage')));
    router.define(LoginRouter.verificationCode, (p) =>
      screen(() => import('../pages/login/VerificationCodePage'), { phone: p.text('phone', '') }),
    );
  }
}
