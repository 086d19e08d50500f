import type { IRouterProvider } from './IRouterProvider';
import type { Router } from './RouteMatcher';
import { screen } from './screens';

export class IdolRouter implements IRouterProvider {
  static readonly idolList = 'idol/list';
  static readonly addIdol = 'idol/add';

  initRouter(router: Router): void {
    router.define(IdolRouter.idolList, () => screen(() => import('../pages/idol/IdoList')));
    router.define(IdolRouter.addIdol, () => screen(() => import('../pages/idol/AddIdol')));
  }
}
