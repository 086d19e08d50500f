import type { Router } from './RouteMatcher';

/** An area's route group: defines that area's routes on the app's router. */
export interface IRouterProvider {
  initRouter(router: Router): void;
}
