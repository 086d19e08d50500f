/*
 * Checks `routePath` both as a writer and against its readers. One table compares built strings
 * with exact text; the other sends built strings through a configured `Router` and compares the
 * matched screen's props with what went in. The rows are built while tests are collected, before
 * `beforeAll` runs, so only the test bodies may use `router`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LoginRouter } from './LoginRouter';
import { ProfileRouter } from './ProfileRouter';
import { Router } from './RouteMatcher';
import { routePath } from './routePath';
import { Routers } from './Routers';
import { SquareRouter } from './SquareRouter';

let router: Router;

beforeAll(() => {
  router = new Router();
  Routers.configureRoutes(router);
});

/**
 * Mixes query separators, a space, `+`, `%` and Chinese text: left unencoded, these could cut the
 * value short or change it on reading.
 */
const awkward = 'a&b=c#d?e 中文+%';
const url = 'https://example.com/p?a=1&b=用户#top';

describe('routePath', () => {
  it.each([
    [routePath(Routers.home, { index: 0 }), '/home?index=0'],
    [routePath(Routers.home, { checkUpdate: true }), '/home?checkUpdate=1'],
    [routePath(Routers.home, { checkUpdate: false }), '/home'],
    [
      routePath(ProfileRouter.verifyMobile, { type: 4, logintype: 'mobile' }),
      'setting/verifyMobile?type=4&logintype=mobile',
    ],
    [routePath(ProfileRouter.verifyMobile, { type: 4, logintype: undefined }), 'setting/verifyMobile?type=4'],
    [routePath(LoginRouter.verificationCode, { phone: '13800000000' }), "'/VerificationCode?phone=13800000000"],
    [routePath(Routers.web, { title: 'ab', url: 'a' }), '/web?title=97,98&url=97'],
    [routePath(ProfileRouter.missionHall), 'profile/missionHall'],
  ])('writes %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // The expected props are what the reader yields, not always the input: `index: 2` comes back as
  // '2', `type: 3` stays a number, and an omitted title becomes ''.
  it.each([
    [routePath(LoginRouter.verificationCode, { phone: awkward }), { phone: awkward }],
    [routePath(Routers.home, { index: 2, data: awkward }), { index: '2', data: awkward }],
    [routePath(Routers.web, { title: awkward, url }), { title: awkward, url }],
    [routePath(Routers.web, { url }), { title: '', url }],
    [
      routePath(ProfileRouter.verifyMobile, { type: 3, token: awkward, logintype: 'mobile' }),
      { type: 3, token: awkward, logintype: 'mobile' },
    ],
    [
      routePath(SquareRouter.benefits, { time: '2024-05 第3期', benefitsUrl: url, historyUrl: awkward, tabType: 2 }),
      { time: '2024-05 第3期', benefitsUrl: url, historyUrl: awkward, tabType: '2' },
    ],
  ])('%s reads back as written', (built, props) => {
    const m = router.match(built);
    expect(m.matched).toBe(true);
    // Only the listed props are compared; extra ones on the screen do not fail the row.
    expect(m.screen.props).toMatchObject(props);
  });
});
