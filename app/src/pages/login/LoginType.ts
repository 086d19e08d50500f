/** Sign-in platforms; the text each one sends as "platform" comes from `LoginUtil.getLoginType`. */
export enum LoginType {
  wechat = 'wechat',
  qq = 'qq',
  mobile = 'mobile',
  onepass = 'onepass',
  weibo = 'weibo',
  apple = 'apple',
}

const platformTexts: Record<LoginType, string> = {
  [LoginType.wechat]: 'wechat',
  [LoginType.qq]: 'qq',
  [LoginType.mobile]: 'mobile',
  [LoginType.onepass]: 'onepass',
  [LoginType.weibo]: 'weibo',
  [LoginType.apple]: 'appleid',
};

export function loginTypeText(type: LoginType | null | undefined): string {
  return (type != null && platformTexts[type]) || '';
}
