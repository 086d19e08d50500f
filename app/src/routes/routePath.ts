// The one way to write a route string: each route name with the parameters its reader takes.
import { FluroConvertUtils } from './FluroConvertUtils';
import { IdolRouter } from './IdolRouter';
import { LoginRouter } from './LoginRouter';
import { ProfileRouter } from './ProfileRouter';
import { Routers } from './Routers';
import { SquareRouter } from './SquareRouter';

type NoParams = Record<string, never>;

/** Every route name and the query parameters it reads. `true` travels as "1"; `false` and absent keys are left out. */
export interface RouteParamTypes {
  [Routers.home]: { index?: number; data?: string; checkUpdate?: boolean };
  [Routers.web]: { title?: string; url: string };
  [LoginRouter.loginPhone]: { checkUpdate?: boolean };
  [LoginRouter.loginOther]: NoParams;
  [LoginRouter.verificationCode]: { phone: string };
  [SquareRouter.square]: NoParams;
  [SquareRouter.benefits]: { time: string; benefitsUrl: string; historyUrl: string; tabType: 1 | 2 };
  [ProfileRouter.myProfle]: NoParams;
  [ProfileRouter.accountSafe]: NoParams;
  [ProfileRouter.feedback]: NoParams;
  [ProfileRouter.aboutUs]: NoParams;
  [ProfileRouter.helpCenter]: NoParams;
  [ProfileRouter.nicknameUpdate]: NoParams;
  [ProfileRouter.fancoinRecord]: NoParams;
  [ProfileRouter.missionHall]: NoParams;
  [ProfileRouter.verifyMobile]: { type: number; token?: string; logintype?: string };
  [ProfileRouter.logoffStepOne]: NoParams;
  [IdolRouter.idolList]: NoParams;
  [IdolRouter.addIdol]: NoParams;
}

export type RouteName = keyof RouteParamTypes;

// Keys whose readers decode the byte form (fluroCnParamsDecode); every other value is percent-encoded.
const BYTE_CODED: { readonly [N in RouteName]?: readonly (keyof RouteParamTypes[N] & string)[] } = {
  [Routers.web]: ['title', 'url'],
  [SquareRouter.benefits]: ['time', 'benefitsUrl', 'historyUrl'],
};

const withoutSlash = (name: string) => (name.startsWith('/') ? name.substring(1) : name);

const byteCodedByName = new Map<string, readonly string[]>(
  Object.entries(BYTE_CODED).map(([name, keys]) => [withoutSlash(name), keys]),
);

/** Query keys of a route (named with or without its leading "/") that travel as byte lists. */
export function byteCodedKeys(name: string): readonly string[] {
  return byteCodedByName.get(withoutSlash(name)) ?? [];
}

type ParamArgs<N extends RouteName> = NoParams extends RouteParamTypes[N]
  ? [params?: RouteParamTypes[N]]
  : [params: RouteParamTypes[N]];

/** `name` followed by its parameters in the order given, each encoded the way the route's reader decodes it. */
export function routePath<N extends RouteName>(name: N, ...[params]: ParamArgs<N>): string {
  const coded = byteCodedKeys(name);
  const parts: string[] = [];
  for (const [key, value] of Object.entries((params ?? {}) as Record<string, unknown>)) {
    if (value === undefined || value === null || value === false) continue;
    const text = value === true ? '1' : String(value as string | number);
    const sent = coded.includes(key) ? FluroConvertUtils.fluroCnParamsEncode(text) : encodeURIComponent(text);
    parts.push(`${encodeURIComponent(key)}=${sent}`);
  }
  return parts.length ? `${name}?${parts.join('&')}` : name;
}
