// Checks the shared helpers for emptiness, number and date text, web links and list state, mostly
// through tables of input and expected result. The process zone is set to UTC as a known starting
// point; the date tests then switch it case by case and put it back, because a zone left behind
// would change local dates in later tests.
process.env.TZ = 'UTC';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseListProvider } from '../base/BaseListProvider';
import { StateType } from '../base/StateType';
import { FluroConvertUtils } from '../routes/FluroConvertUtils';
import { NavigatorUtils } from '../routes/NavigatorUtils';
import { FormatDate } from './FormatDate';
import { ObjUtil } from './ObjUtil';
import { PubMethod } from './PubMethod';

// Removes the spy on NavigatorUtils.push after each case; calls left over from an http link would
// break the check that other links push nothing.
afterEach(() => vi.restoreAllMocks());

describe('ObjUtil', () => {
  // Zero, false and a single space count as values; only null, undefined and things without
  // content are empty.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [new Map(), true],
    [0, false],
    [false, false],
    [' ', false],
    [[0], false],
    [{ a: 1 }, false],
  ])('isEmpty(%j) is %s', (v, empty) => {
    expect(ObjUtil.isEmpty(v)).toBe(empty);
    expect(ObjUtil.isNotEmpty(v)).toBe(!empty);
  });

  it('isEmptyList', () => {
    expect([ObjUtil.isEmptyList(null), ObjUtil.isEmptyList([]), ObjUtil.isEmptyList([1])]).toEqual([true, true, false]);
  });
});

describe('PubMethod', () => {
  // Digits past the second are cut off, not rounded: 1.999 gives 1.99, not 2.00.
  it.each([
    [1.5, '1.50'],
    [12.3456, '12.34'],
    [1.0, '1.00'],
    [2.0, '2.00'],
    [1.999, '1.99'],
    [0.1, '0.10'],
  ])('formatNum(%s) is %s', (x, text) => {
    expect(PubMethod.formatNum(x)).toBe(text);
  });

  // From 10000 on, the count is shown in units of 万 (ten thousand): 12345 / 10000 = 1.2345, cut to
  // 1.23. A null count drops the suffix too.
  it.each([
    [12345, '人', '1.23万人'],
    [9999, '人', '9999人'],
    [10000, '', '1.00万'],
    [null, '人', ''],
  ])('influenceContent(%s, %s) is %s', (count, suffix, text) => {
    expect(PubMethod.influenceContent(count, suffix)).toBe(text);
  });

  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['ftp://example.com/file', false],
    ['httpfoo', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('isHttp(%s) is %s and opens the web page only then', (url, web) => {
    const push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    expect(PubMethod.isHttp(url, undefined)).toBe(web);
    if (web) {
      const route = push.mock.calls[0][1];
      expect(route.startsWith('/web?url=')).toBe(true);
      // The address travels encoded inside the route's query, so it is decoded before comparing;
      // its own ? and = must survive the trip.
      expect(FluroConvertUtils.fluroCnParamsDecode(route.substring('/web?url='.length))).toBe(url);
    } else {
      expect(push).not.toHaveBeenCalled();
    }
  });
});

describe("FormatDate counts days on China's clock, whatever the phone's zone", () => {
  // The service's day key of Tuesday 22 December 2026: China's midnight, 16:00 UTC the day before.
  const dayKey = Date.UTC(2026, 11, 21, 16, 0, 0);
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The zones lie on both sides of China's UTC+8, from Los Angeles behind UTC to Kiritimati at
  // UTC+14, so using the local date would fail in some of them.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('in %s', (tz) => {
    process.env.TZ = tz;
    expect([FormatDate.date(String(dayKey)), FormatDate.day(dayKey), FormatDate.week(dayKey)]).toEqual([
      '2026-12-22',
      '22',
      '周二',
    ]);
    expect(FormatDate.dateTime(dayKey + 9 * 3600_000 + 5_000)).toBe('2026-12-22 09:00:05');
    // One millisecond before China's midnight still belongs to the 21st.
    expect(FormatDate.dateTime(String(dayKey - 1))).toBe('2026-12-21 23:59:59');
  });

  it('dates carry two-digit months and days', () => {
    // 3 January 2027, China's midnight.
    expect(FormatDate.date(String(Date.UTC(2027, 0, 2, 16, 0, 0)))).toBe('2027-01-03');
  });

  it('the zone really is in effect for local dates', () => {
    process.env.TZ = 'UTC';
    expect(new Date(dayKey).getDate()).toBe(21);
  });

  // '1e3' is refused although Number() would read it as 1000.
  it.each([['x'], [''], [null], ['1e3']])('date(%j) is empty', (v) => {
    expect(FormatDate.date(v)).toBe('');
    expect(FormatDate.dateTime(v)).toBe('');
  });
});

describe('BaseListProvider', () => {
  it('notifies on add, addAll and state changes, not on clear or page', () => {
    const p = new BaseListProvider<number>();
    let n = 0;
    p.addListener(() => n++);
    expect([p.stateType, p.page]).toEqual([StateType.loading, 1]);
    p.add(1);
    p.addAll([2, 3]);
    p.page = 2;
    p.clear();
    p.setStateType(StateType.empty);
    // The three notifications come from add, addAll (one for the whole batch) and setStateType.
    // clear empties the list but leaves page at 2.
    expect([n, p.list, p.page, p.stateType]).toEqual([3, [], 2, 'empty']);
  });
});
