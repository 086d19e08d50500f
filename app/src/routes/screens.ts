import type { RouteScreen } from './RouteMatcher';

/** A route's screen: the module is fetched when the route is first opened. */
export function screen(load: RouteScreen['load'], props: Record<string, unknown> = {}): RouteScreen {
  return { load, props };
}

/** Loader of the not-found page, shown for a route that no group defines. */
export const notFoundPage: RouteScreen['load'] = () => import('./WidgetNotFound');

export const notFound = (): RouteScreen => screen(notFoundPage);
