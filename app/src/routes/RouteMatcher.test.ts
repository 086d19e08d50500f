import { beforeAll, describe, expect, it } from 'vitest';
import { FluroConvertUtils } from './FluroConvertUtils';
import { IdolRouter } from './IdolRouter';
import { LoginRouter } from './LoginRouter';
import { ProfileRouter } from './ProfileRouter';
import { parseQuery, Router } from './RouteMatcher';
import { Routers } from './Routers';
import { notFoundPage } from './screens';
import { SquareRouter } from './SquareRouter';

let router: Router;

beforeAll(() => {
  router = new Router();
  Routers.configureRoutes(router);
});

describe('route table', () => {
  it('defines every route name in order', () => {
    expect(router.names).toEqual([
      'home',
      'web',
      'phone_login',
      'other_login',
      "'/VerificationCode",
      'square/squarepage',
      'square/benefitspage',
      'profile/myProfle',
      'profile/accountSafe',
      'profile/feedback',
      'profile/aboutUs',
      'profile/helpCenter',
      'setting/nicknameUpdate',
      'profile/fancoinRecord',
      'profile/missionHall',
      'setting/verifyMobile',
      'profile/logoff_step_one',
      'idol/list',
      'idol/add',
    ]);
    expect(Routers._listRouter.map((g) => g.constructor)).toEqual([
      LoginRouter,
      SquareRouter,
      ProfileRouter,
      IdolRouter,
    ]);
  });

  it('refills the group list when configured again', () => {
    Routers.configureRoutes(new Router());
    expect(Routers._listRouter).toHaveLength(4);
  });

  it.each([
    ['/home?index=2', { index: '2' }],
    ['home?index=2', { index: '2' }],
    ['/home', { index: '', data: undefined }],
    ['/home?data=x&data=y', { data: 'x' }],
    ['setting/verifyMobile', { type: 0, logintype: '', token: '' }],
    ['setting/verifyMobile?type=4&logintype=mobile', { type: 4, logintype: 'mobile' }],
    ["'/VerificationCode?phone=13800000000", { phone: '13800000000' }],
    ["'/VerificationCode", { phone: '' }],
    ['square/benefitspage?tabType=1', { time: '', benefitsUrl: '', historyUrl: '', tabType: '1' }],
  ])('%s gives %o', (route, props) => {
    const m = router.match(route);
    expect(m.matched).toBe(true);
    expect(m.screen.props).toMatchObject(props);
  });

  it('decodes the byte form of web and benefits parameters, but not tabType', () => {
    const url = 'https://example.com/p?a=1&b=用户';
    const enc = FluroConvertUtils.fluroCnParamsEncode;
    const web = router.match(`/web?title=${enc('隐私政策')}&url=${enc(url)}`);
    expect(web.screen.props).toEqual({ title: '隐私政策', url });
    const b = router.match(`square/benefitspage?time=${enc('2024-05')}&tabType=${enc('x')}`);
    expect(b.screen.props).toMatchObject({ time: '2024-05', tabType: '120' });
  });

  it('opens the not-found screen for an unknown name, with the path before the query', () => {
    const m = router.match('/nowhere/at/all?x=1');
    expect(m.matched).toBe(false);
    expect(m.path).toBe('/nowhere/at/all');
    expect(m.screen.load).toBe(notFoundPage);
  });

  it('does not take the leading apostrophe of the code route for a slash', () => {
    expect(router.match('/VerificationCode').matched).toBe(false);
  });

  // The type check is the test here: each line below must fail it, or the directive itself is an error.
  it('lets a reader take only the keys its route takes, and int only on a number', () => {
    const typed = new Router();
    typed.define(ProfileRouter.verifyMobile, (p) => {
      // @ts-expect-error the verify page takes `type`, not `typ`
      p.int('typ', 0);
      // @ts-expect-error `token` is text
      p.int('token', 0);
      // @ts-expect-error the sign-up code page takes no `type`
      return { load: notFoundPage, props: { type: p.int('type', 0), phone: p.text('phone') } };
    });
    typed.define(LoginRouter.verificationCode, (p) => {
      // @ts-expect-error the code page takes `phone` only
      p.text('type');
      return { load: notFoundPage, props: { phone: p.text('phone') } };
    });
    expect(typed.match('setting/verifyMobile?type=4').screen.props).toEqual({ type: 4, phone: '' });
  });
});

describe('parseQuery', () => {
  it.each([
    ['a=1&b=2', { a: ['1'], b: ['2'] }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['q=hello+world', { q: ['hello world'] }],
    ['q=%E7%94%A8%20x', { q: ['用 x'] }],
    ['k%20ey=v', { 'k ey': ['v'] }],
    ['flag&=x&', { flag: [''], '': ['x'] }],
    ['bad=%E7%94', { bad: ['%E7%94'] }],
    ['eq=a=b', { eq: ['a=b'] }],
  ])('%s', (query, expected) => {
    expect(Object.fromEntries(parseQuery(query))).toEqual(expected);
  });
});
