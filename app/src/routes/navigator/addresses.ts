// Browser addresses of the app's screens: the top page of the stack as a readable path, and back again.
// Plain TS: the binding to the browser's history lives in browserHistory.ts.
import { FluroConvertUtils } from '../FluroConvertUtils';
import { IdolRouter } from '../IdolRouter';
import { LoginRouter } from '../LoginRouter';
import { ProfileRouter } from '../ProfileRouter';
import { byteCodedKeys } from '../routePath';
import { parseQuery, splitRoute } from '../RouteMatcher';
import { SquareRouter } from '../SquareRouter';

/** What of the home shell an address shows. */
export interface HomePlace {
  /** 0 square, 1 idol page, 2 profile. */
  index: number;
  id: number | null;
  /** True selects the monthly billboard. */
  isWeek: boolean;
  /** 0 the square tab, 1 the rank tab. */
  squareTab: number;
}

export type Destination = { kind: 'home'; place: Partial<HomePlace> } | { kind: 'page'; route: string };

const HOME = 'home';
/** The first screen's route name ('/' without its slash): while it is up, the address is left alone. */
const FIRST_SCREEN = '';

// Steps of a flow (sign-in, verification with its token, closing the account) and the document viewer get
// no address of their own: the page below them keeps it, and opening their name leads home.
const UNADDRESSED = new Set(
  [
    LoginRouter.loginPhone,
    LoginRouter.loginOther,
    LoginRouter.verificationCode,
    ProfileRouter.verifyMobile,
    ProfileRouter.logoffStepOne,
    '/web',
  ].map((n) => splitRoute(n).name),
);

/** Parameters that a page puts into a frame: from an address only the service's own pages are taken. */
const FRAMED: Record<string, readonly string[]> = {
  [SquareRouter.benefits]: ['benefitsUrl', 'historyUrl'],
};

/** Known page routes that may be opened from an address. */
const ADDRESSED = new Set(
  [
    SquareRouter.square,
    SquareRouter.benefits,
    ProfileRouter.myProfle,
    ProfileRouter.accountSafe,
    ProfileRouter.feedback,
    ProfileRouter.aboutUs,
    ProfileRouter.helpCenter,
    ProfileRouter.nicknameUpdate,
    ProfileRouter.fancoinRecord,
    ProfileRouter.missionHall,
    IdolRouter.idolList,
    IdolRouter.addIdol,
  ].map((n) => splitRoute(n).name),
);

// Readable and still one query value: slashes and colons of URLs stay as they are.
function encodeValue(v: string): string {
  return encodeURIComponent(v).replace(/%2F/gi, '/').replace(/%3A/gi, ':');
}

function homeAddress(h: HomePlace): string {
  if (h.index === 1) return h.id ? `/idol/${h.id}` : '/idol';
  if (h.index === 2) return '/me';
  if (h.squareTab === 1) return `/rank/${h.isWeek ? 'month' : 'week'}`;
  return '/';
}

function pageAddress(name: string, query: string): string {
  // Byte-coded parameters are shown as their text in the address and encoded again when opened.
  const encoded = byteCodedKeys(name);
  const parts: string[] = [];
  for (const [key, values] of parseQuery(query)) {
    for (const value of values) {
      let shown = value;
      if (encoded.includes(key)) {
        try {
          shown = FluroConvertUtils.fluroCnParamsDecode(value);
        } catch {
          shown = value;
        }
      }
      parts.push(`${encodeValue(key)}=${encodeValue(shown)}`);
    }
  }
  return `/${name}${parts.length ? `?${parts.join('&')}` : ''}`;
}

/** Start-up choices of the page itself (the scriptable host of tests and demos), kept on every address. */
const KEPT = ['host'];

export function keptQuery(address: string): string {
  const kept = [...parseQuery(splitRoute(address).query)].filter(([k]) => KEPT.includes(k));
  return kept.map(([k, v]) => `${encodeValue(k)}=${encodeValue(v[0])}`).join('&');
}

/** `address` with the kept start-up choices added to its query. */
export function withKept(address: string, kept: string): string {
  if (!kept) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${kept}`;
}

/**
 * The address of what the stack shows: its top page (dialogs and sheets have none), or the nearest page
 * below a step that has none. Null while the first screen is up (an address opened waits for consent there).
 */
export function addressOf(pageNames: readonly string[], home: HomePlace): string | null {
  if (pageNames.length === 0 || splitRoute(pageNames[0]).name === FIRST_SCREEN) return null;
  for (let i = pageNames.length - 1; i >= 0; i--) {
    const { name, query } = splitRoute(pageNames[i]);
    if (name === HOME) return homeAddress(home);
    if (!UNADDRESSED.has(name)) return pageAddress(name, query);
  }
  return '/';
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}

/**
 * What opening `address` (path and query of the browser's address) shows over home; null for home itself.
 * An unknown path opens the not-found page; a framed URL of another site is refused (null).
 */
export function destinationOf(address: string, serviceOrigin: string): Destination | null {
  const { path, query } = splitRoute(address);
  const name = path.replace(/^\/+|\/+$/g, '');
  if (name === '' || name === HOME || name.endsWith('.html') || UNADDRESSED.has(name)) return null;
  if (name === 'me') return { kind: 'home', place: { index: 2 } };
  if (name === 'idol') return { kind: 'home', place: { index: 1 } };
  const idol = /^idol\/(\d{1,15})$/.exec(name);
  if (idol) return { kind: 'home', place: { index: 1, id: Number(idol[1]) } };
  const rank = /^rank\/(week|month)$/.exec(name);
  if (rank) return { kind: 'home', place: { index: 0, squareTab: 1, isWeek: rank[1] === 'month' } };
  if (!ADDRESSED.has(name)) return { kind: 'page', route: name };

  const encoded = byteCodedKeys(name);
  const framed = FRAMED[name] ?? [];
  const parts: string[] = [];
  for (const [key, values] of parseQuery(query)) {
    for (const value of values) {
      if (framed.includes(key) && value !== '' && !sameOrigin(value, serviceOrigin)) return null;
      const sent = encoded.includes(key) ? FluroConvertUtils.fluroCnParamsEncode(value) : encodeURIComponent(value);
      parts.push(`${encodeURIComponent(key)}=${sent}`);
    }
  }
  return { kind: 'page', route: parts.length ? `${name}?${parts.join('&')}` : name };
}
