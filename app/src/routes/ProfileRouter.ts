import type { IRouterProvider } from './IRouterProvider';
import type { Router } from './RouteMatcher';
import { pending, screen } from './screens';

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
    router.define(ProfileRouter.myProfle, () => screen(pending));
    router.define(ProfileRouter.accountSafe, () => screen(pending));
    router.define(ProfileRouter.feedback, () => screen(pending));
    router.define(ProfileRouter.aboutUs, () => screen(pending));
    router.define(ProfileRouter.helpCenter, () => screen(pending));
    router.define(ProfileRouter.nicknameUpdate, () => screen(pending));
    router.define(ProfileRouter.fancoinRecord, () => screen(() => import('../pages/profile/coin/FanCoinRecordPage')));
    router.define(ProfileRouter.missionHall, () => screen(() => import('../pages/profile/missionHall/MissionHallPage')));
    router.define(ProfileRouter.verifyMobile, (p) =>
      screen(pending, { type: p.int('type', 0), token: p.text('token', ''), logintype: p.text('logintype', '') }),
    );
    router.define(ProfileRouter.logoffStepOne, () => screen(pending));
  }
}
