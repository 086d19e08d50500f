// Route names with query parameters, resolved into screen descriptions. Plain TS: the route table is tested in Node.
import type { RouteName, RouteParamTypes } from './routePath';

/** What a route handler builds: a lazily loaded screen module and the props it is given. */
export interface RouteScreen {
  readonly load: () => Promise<{ default: unknown }>;
  /** A component already at hand (the first screen), drawn without waiting for a module. */
  readonly component?: unknown;
  readonly props: Readonly<Record<string, unknown>>;
}

export type RouteHandler = (params: RouteParams) => RouteScreen;

type Key<P> = Extract<keyof P, string>;
/** The keys of P that hold a number (so `int` reads only those). */
type NumberKey<P> = { [K in Key<P>]: number extends P[K] ? K : never }[Key<P>];

/**
 * Query values of one route string; handlers take the first value of a key or a default. `P` is the route's row
 * of `RouteParamTypes`: a key the route does not take, or `int` on a key that is not a number, fails the type check.
 */
export class RouteParams<P extends object = Record<string, unknown>> {
  constructor(readonly values: ReadonlyMap<string, readonly string[]>) {}

  first(key: Key<P>): string | undefined {
    return this.values.get(key)?.[0];
  }

  text(key: Key<P>, fallback = ''): string {
    return this.first(key) ?? fallback;
  }

  /** Decimal integer; a value that is not one is a programming error of the caller, like an absent route. */
  int(key: NumberKey<P>, fallback: number): number {
    const v = this.first(key);
    if (v === undefined) return fallback;
    if (!/^\s*[+-]?\d+\s*$/.test(v)) throw new Error(`route parameter ${key} is not an integer: "${v}"`);
    return Number.parseInt(v, 10);
  }
}

/** The parameters a route's reader may take: its row of `RouteParamTypes`, or any for a route outside the app's table. */
export type ParamsOf<N extends string> = N extends RouteName ? RouteParamTypes[N] : Record<string, unknown>;

/** Percent-decodes with "+" read as a space; a broken escape is kept as written. */
function decodeComponent(s: string): string {
  const spaced = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function parseQuery(query: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.substring(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.substring(eq + 1));
    const list = out.get(key);
    if (list) list.push(value);
    else out.set(key, [value]);
  }
  return out;
}

/** Splits "name?query" at the first "?"; the name loses one leading "/" so both spellings compare equal. */
export function splitRoute(route: string): { name: string; path: string; query: string } {
  const q = route.indexOf('?');
  const path = q < 0 ? route : route.substring(0, q);
  const query = q < 0 ? '' : route.substring(q + 1);
  return { name: normaliseName(path), path, query };
}

function normaliseName(path: string): string {
  return path.startsWith('/') ? path.substring(1) : path;
}

export interface RouteMatch {
  readonly matched: boolean;
  readonly screen: RouteScreen;
  readonly path: string;
}

export class Router {
  private readonly routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | undefined;

  define<N extends string>(name: N, handler: (params: RouteParams<ParamsOf<N>>) => RouteScreen): void {
    // The same values, seen through the keys this route takes.
    this.routes.set(normaliseName(name), (params) => handler(new RouteParams(params.values)));
  }

  /** Route names in definition order (with the leading "/" removed). */
  get names(): string[] {
    return [...this.routes.keys()];
  }

  match(route: string): RouteMatch {
    const { name, path, query } = splitRoute(route);
    const params = new RouteParams(parseQuery(query));
    const handler = this.routes.get(name);
    if (handler) return { matched: true, screen: handler(params), path };
    if (!this.notFoundHandler) throw new Error(`no route for "${route}" and no not-found handler`);
    return { matched: false, screen: this.notFoundHandler(params), path };
  }
}
