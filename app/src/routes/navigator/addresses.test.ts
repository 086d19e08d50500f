/*
 * Checks both directions between the navigator's stack and the browser address. addressOf takes
 * page names, bottom first, plus a home place and yields a path; destinationOf takes a path and
 * yields a home place, a page route or null. Both work on plain strings and objects, so no
 * navigator or browser is set up. The benefits case sends one route through both and expects it
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { benefitsPath } from '@/pages/square/rank/selectTime';
import { FluroConvertUtils } from '../FluroConvertUtils';
import { addressOf, destinationOf, type HomePlace } from './addresses';

const square: HomePlace = { index: 0, id: null, isWeek: false, squareTab: 0 };
const service = 'https://dovan.example';
const home = '/home?checkUpdate=1';

describe('the address of what the stack shows', () => {
  // The bottom name decides the null rows. Otherwise the stack is searched from the top down: in
  // the sign-in row two names are passed over and index 1 gives the address. For home, the path
  // comes from the place, not from the query of the route name.
  it.each<[string, string[], Partial<HomePlace>, string | null]>([
    ['first screen (splash) up: left alone', ['/'], {}, null],
    ['a page over the first screen: left alone', ['/', '/web?title=1&url=2'], {}, null],
    ['the square', [home], {}, '/'],
    ['the rank tab, weekly', [home], { squareTab: 1 }, '/rank/week'],
    ['the rank tab, monthly', [home], { squareTab: 1, isWeek: true }, '/rank/month'],
    ['the idol page of an idol', [home], { index: 1, id: 42 }, '/idol/42'],
    ['the idol page before an idol is chosen', [home], { index: 1 }, '/idol'],
    ['the profile', [home], { index: 2 }, '/me'],
    ['a page over home', [home, 'profile/missionHall'], {}, '/profile/missionHall'],
    ['the same page written with a slash', [home, '/idol/list'], {}, '/idol/list'],
    [
      'a sign-in step keeps the address below',
      [home, 'profile/aboutUs', '/phone_login', "'/VerificationCode?phone=13800000000"],
      {},
      '/profile/aboutUs',
    ],
    ['a verification token never shows', [home, 'setting/verifyMobile?type=4&token=secret'], { index: 2 }, '/me'],
  ])('%s', (_, pages, place, address) => {
    expect(addressOf(pages, { ...square, ...place })).toBe(address);
  });

  it('shows the benefits page with its texts readable and opens it again with the same parameters', () => {
    const route = benefitsPath(
      '2026-12-14 第3周',
      `${service}/benefits?type=1&id=3`,
      `${service}/benefits?type=1`,
      false,
    );
    const address = addressOf([home, route], square)!;
    // Within a value, slashes and colons stay readable, while ?, = and & become %3F, %3D and %26,
    // so the & of the inner URL cannot split the outer query.
    expect(address).toBe(
      '/square/benefitspage?time=2026-12-14%20%E7%AC%AC3%E5%91%A8&benefitsUrl=https://dovan.example/benefits%3Ftype%3D1%26id%3D3' +
        '&historyUrl=https://dovan.example/benefits%3Ftype%3D1&tabType=1',
    );
    expect(decodeURI(address)).toContain('time=2026-12-14 第3周');
    const again = destinationOf(address, service);
    expect(again).toEqual({ kind: 'page', route });
  });
});

describe('what an opened address shows', () => {
  // A home place holds just the fields its address decides. '/idol/abc' fails the digits pattern
  // and is no known page, so its path becomes the route as it stands.
  it.each<[string, ReturnType<typeof destinationOf>]>([
    ['/', null],
    ['/index.html', null],
    ['/home?index=2', null],
    ['/idol/7', { kind: 'home', place: { index: 1, id: 7 } }],
    ['/idol/7/', { kind: 'home', place: { index: 1, id: 7 } }],
    ['/idol', { kind: 'home', place: { index: 1 } }],
    ['/rank/month', { kind: 'home', place: { index: 0, squareTab: 1, isWeek: true } }],
    ['/rank/week', { kind: 'home', place: { index: 0, squareTab: 1, isWeek: false } }],
    ['/me', { kind: 'home', place: { index: 2 } }],
    ['/profile/missionHall', { kind: 'page', route: 'profile/missionHall' }],
    ['/no/such/page', { kind: 'page', route: 'no/such/page' }],
    ['/idol/abc', { kind: 'page', route: 'idol/abc' }],
    // Steps of a flow and the document viewer do not open from an address.
    ["/'/VerificationCode?phone=13800000000", null],
    ['/setting/verifyMobile?type=4&token=x', null],
    ['/web?title=x&url=https://elsewhere.example', null],
  ])('%s', (address, destination) => {
    expect(destinationOf(address, service)).toEqual(destination);
  });

  it('frames only the service’s own pages from an address', () => {
    const foreign = '/square/benefitspage?time=x&benefitsUrl=https://evil.example/phish&historyUrl=&tabType=1';
    expect(destinationOf(foreign, service)).toBeNull();
    // The origin check resolves a relative URL against the service, yet the route carries it
    // unresolved; %3D is decoded before the value is byte-coded.
    const relative = destinationOf('/square/benefitspage?benefitsUrl=/benefits?type%3D2&tabType=2', service);
    expect(relative).toEqual({
      kind: 'page',
      route: `square/benefitspage?benefitsUrl=${FluroConvertUtils.fluroCnParamsEncode('/benefits?type=2')}&tabType=2`,
    });
  });
});
