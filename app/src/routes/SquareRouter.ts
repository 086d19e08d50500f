import { FluroConvertUtils } from './FluroConvertUtils';
import type { IRouterProvider } from './IRouterProvider';
import type { ParamsOf, Router, RouteParams } from './RouteMatcher';
import { screen } from './screens';

const decode = FluroConvertUtils.fluroCnParamsDecode;

function benefitsProps(p: RouteParams<ParamsOf<typeof SquareRouter.benefits>>) {
  return {
    time: decode(p.text('time', '')),
    benefitsUrl: decode(p.text('benefitsUrl', '')),
    historyUrl: decode(p.text('historyUrl', '')),
    tabType: p.text('tabType', ''),
  };
}

export class SquareRouter implements IRouterProvider {
  static readonly square = 'square/squarepage';
  static readonly benefits = 'square/benefitspage';

  initRouter(router: Router): void {
    router.define(SquareRouter.square, () => screen(() => import('../pages/square/SquarePage')));
    router.define(SquareRouter.benefits, (p) =>
      screen(() => import('../pages/square/benefits/ListBenefitsPage'), benefitsProps(p)),
    );
  }
}
