/*
 * Drives TabSquareState without drawing anything, with a service whose requests wait until the
 * test answers them. Sign-in and web links are replaced by spies, and opened idols are collected
 * from the global event bus. The cases cover loading and paging, banner and row taps, and the rank
 * badges.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@/base/BuildContext';
import { Global } from '@/common/global/Global';
import { HomeModel } from '@/common/global/HomeModel';
import { PubMethod } from '@/utils/PubMethod';
import { IdolDetailEvents } from '@/pages/idol';
import { LoginUtil } from '@/pages/login';
import { rows, serviceByHand } from '../testing';
import { type FakeService, ok } from '@/testing/FakeService';
import { TabSquareState } from './TabSquareState';

/**
 * Assigned again by each setup call, so a test must call setup before it answers a request.
 */
let service: FakeService;

/**
 * Builds a started state. The service and the spies are in place before initState, because
 * initState already sends the first request.
 */
function setup(signedIn = true) {
  const homeModel = new HomeModel();
  const state = new TabSquareState();
  state.context = { models: { homeModel } } as unknown as BuildContext;
  service = serviceByHand();
  const sent = service.requests;
  const login = vi.spyOn(LoginUtil, 'checkLogin').mockReturnValue(signedIn);
  // Stands in for opening a web page: it only reports whether the url starts with http, which is
  // enough for bannerTap to stop there.
  const web = vi.spyOn(PubMethod, 'isHttp').mockImplementation((url) => !!url && url.startsWith('http'));
  const opened: number[] = [];
  const sub = Global.eventBus.on(IdolDetailEvents).listen((e) => opened.push(e.id));
  state.mounted = true;
  state.initState();
  // The event bus is global, so each test calls done to cancel its listener; otherwise it would go
  // on collecting ids from later tests.
  return { state, homeModel, sent, login, web, opened, done: () => sub.cancel() };
}

const banners = [
  { id: 1, url: '', img: '/b1.png' },
  { id: 2, url: 'https://example.test/news', img: '/b2.png' },
  { id: 3, url: 'idol', img: '/b3.png' },
];

describe('TabSquareState', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the weekly billboard at start; the monthly one once, on its first switch', async () => {
    const { state, sent, done } = setup();
    expect(sent.map((r) => r.body)).toEqual([{ type: 1, page: 1 }]);
    expect(state.isRefreshing).toBe(true);
    await service.answer(sent[0], ok({ list: rows(1, 3), billboard_no: [], bannar: banners }));
    // Lowered by hand because the presenter does so only after its one-second hold; the true
    // checked after the switch then comes from the switch itself.
    state.changeRefreshState(false);
    state._tabChange(true);
    expect(state.isRefreshing).toBe(true);
    expect(sent.map((r) => r.body)).toEqual([
      { type: 1, page: 1 },
      { type: 2, page: 1 },
    ]);
    await service.answer(sent[1], ok({ list: rows(50, 3), billboard_no: [] }));
    state._tabChange(false);
    state._tabChange(true);
    // The monthly list already has rows, so switching away and back sends nothing.
    expect(sent).toHaveLength(2);
    expect(state.shownList.list[0].id).toBe(50);
    state.onScrollEnd();
    // The first monthly answer had rows and moved the monthly counter from 1 to 2; the weekly
    // counter plays no part.
    expect(sent[2].body).toEqual({ type: 2, page: 2 });
    done();
  });

  it('banner taps: nothing for an empty url, the web page for a link, the idol after the sign-in check', async () => {
    const { state, sent, homeModel, login, web, opened, done } = setup(true);
    await service.answer(sent[0], ok({ list: [], bannar: banners }));
    state.bannerTap(0);
    // The empty url ends the tap before the link check is reached.
    expect(web).not.toHaveBeenCalled();
    state.bannerTap(1);
    expect(web).toHaveBeenCalledWith('https://example.test/news', expect.anything());
    expect(login).not.toHaveBeenCalled();
    state.bannerTap(2);
    // Yields one microtask so that an event delivered asynchronously is collected before the
    // check.
    await Promise.resolve();
    expect(opened).toEqual([3]);
    expect(homeModel).toMatchObject({ id: 3, imageUrl: '/b3.png', index: 1 });
    done();
  });

  it('signed out, idol banners and rows open sign-in and nothing else', async () => {
    const { state, sent, homeModel, login, opened, done } = setup(false);
    await service.answer(sent[0], ok({ list: rows(1, 2), bannar: banners }));
    state.bannerTap(2);
    state.rowTap(state.weekList.list[1]);
    await Promise.resolve();
    // One check for the banner and one for the row; neither may go on to change homeModel.
    expect(login).toHaveBeenCalledTimes(2);
    expect(opened).toEqual([]);
    expect(homeModel.index).toBe(0);
    done();
  });

  it('a row tap signed in opens that idol with its picture', async () => {
    const { state, sent, homeModel, opened, done } = setup(true);
    await service.answer(sent[0], ok({ list: rows(7, 2) }));
    state.rowTap(state.weekList.list[1]);
    await Promise.resolve();
    // rows(7, 2) makes ids 7 and 8, so the second row is idol 8.
    expect(opened).toEqual([8]);
    expect(homeModel).toMatchObject({ id: 8, imageUrl: '/img/8.png', index: 1 });
    done();
  });
});

describe('rank badges', () => {
  // Positions count from zero and ranks from one. From the fourth place on the badge stays the
  // same, and the number stops at 99: position 98 gives 99, and so does 120.
  it.each([
    [0, 'square/no1_icon', 1],
    [1, 'square/no2_icon', 2],
    [2, 'square/no3_icon', 3],
    [3, 'square/no_last_icon', 4],
    [98, 'square/no_last_icon', 99],
    [120, 'square/no_last_icon', 99],
  ])('position %i shows %s with rank %i', async (position, badge, no) => {
    const { rankImagePath, rankNumber } = await import('../openIdol');
    expect(rankImagePath(position)).toBe(badge);
    expect(rankNumber(position)).toBe(no);
  });
});
