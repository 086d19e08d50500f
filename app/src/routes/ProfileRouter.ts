import type { IRouterProvider } from './IRouterProvider';
import type { Router } from './RouteMatcher';
import { screen } from './screens';

export class ProfileRouter implements IRouterProvider {
  static readonly myProfle = 'profile/myProfle';
  static readonly accountSafe = 'profile/accountSafe';
  static readonly feedback = 'profile/feedback';
  static readonly aboutUs = 'profile/aboutUs';
  static readonly helpCenter = 'profile/helpCenter';
  static readonly nicknameUpdate = 'setting/nicknameUpdate';
  static readonly fancoinRecord = 'profile/fancoinRecord';
  static readonly missionHall = 'profile/missionHall';
  static readonly verifyMobile = 'setting/verifyMobile';
  static readonly logoffStepOne = 'profile/logoff_step_one';

  initRouter(router: Router): void {
    router.define(ProfileRouter.myProfle, () => screen(() => import('../pages/profile/ProfileEditPage')));
    router.define(ProfileRouter.accountSafe, () => screen(() => import('../pages/profile/AccountSafePage')));
    router.define(ProfileRouter.feedback, () => screen(() => import('../pages/profile/FeedbackPage')));
    router.define(ProfileRouter.aboutUs, () => screen(() => import('../pages/profile/AbountUsPage')));
    router.define(ProfileRouter.helpCenter, () => screen(() => import('../pages/profile/HelpCenterPage')));
    router.define(ProfileRouter.nicknameUpdate, () => screen(() => import('../pages/profile/NicknameUpdatePage')));
    router.define(ProfileRouter.fancoinRecord, () => screen(() => import('../pages/profile/coin/FanCoinRecordPage')));
    router.define(ProfileRouter.missionHall, () =>
      screen(() => import('../pages/profile/missionHall/MissionHallPage')),
    );
    router.define(ProfileRouter.verifyMobile, (p) =>
      screen(() => import('../pages/profile/VerifyMobilePage'), {
        type: p.int('type', 0),
        token: p.text('token', ''),
        logintype: p.text('logintype', ''),
      }),
    );
    router.define(ProfileRouter.logoffStepOne, () => screen(() => import('../pages/profile/LogoffStepOnePage')));
  }
}
