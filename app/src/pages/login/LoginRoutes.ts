import { IdolRouter } from '@/routes/IdolRouter';
import { LoginRouter } from '@/routes/LoginRouter';
import { ProfileRouter } from '@/routes/ProfileRouter';
import { Routers } from '@/routes/Routers';

/** Route names the sign-in screens open. */
export const LoginRoutes = {
  home: Routers.home,
  web: Routers.web,
  loginPhone: LoginRouter.loginPhone,
  loginOther: LoginRouter.loginOther,
  verificationCode: LoginRouter.verificationCode,
  verifyMobile: ProfileRouter.verifyMobile,
  idolList: IdolRouter.idolList,
} as const;
