/** Route strings the sign-in screens open. */
export const LoginRoutes = {
  home: '/home',
  loginPhone: '/phone_login',
  loginOther: '/other_login',
  verificationCode: "'/VerificationCode",
  verifyMobile: 'setting/verifyMobile',
  idolList: 'idol/list',
  web: '/web',
} as const;
