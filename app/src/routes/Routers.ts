import { FluroConvertUtils } from './FluroConvertUtils';
import type { IRouterProvider } from './IRouterProvider';
import { IdolRouter } from './IdolRouter';
import { LoginRouter } from './LoginRouter';
import { ProfileRouter } from './ProfileRouter';
import type { Router } from './RouteMatcher';
import { notFound, screen } from './screens';
import { SquareRouter } from './SquareRouter';

const decode = FluroConvertUtils.fluroCnParamsDecode;

export class Routers {
  static readonly home = '/home';
  static readonly web = '/web';

  static readonly _listRouter: IRouterProvider[] = [];

  static configureRoutes(router: Router): void {
    router.notFoundHandler = notFound;
    router.define(Routers.home, (p) =>
      screen(() => import('../pages/HomePage'), {
        index: p.text('index', ''),
        data: p.first('data'),
        checkUpdate: p.text('checkUpdate') === '1',
      }),
    );
    router.define(Routers.web, (p) =>
      screen(() => import('../widgets/WebPage'), {
        title: decode(p.text('title', '')),
        url: decode(p.text('url', '')),
      }),
    );
    Routers._listRouter.length = 0;
    Routers._listRouter.push(new LoginRouter(), new SquareRouter(), new ProfileRouter(), new IdolRouter());
    for (const group of Routers._listRouter) group.initRouter(router);
  }
}
