import type { ScreenSpec } from './RouteMatcher';

/** A route's screen: the module is fetched when the route is first opened. */
export function screen(load: ScreenSpec['load'], props: Record<string, unknown> = {}): ScreenSpec {
  return { load, props };
}

/** Loader of the not-found page; also stands in for screens that are not built yet. */
export const pending: ScreenSpec['load'] = () => import('./WidgetNotFound');

export const notFound = (): ScreenSpec => screen(pending);
