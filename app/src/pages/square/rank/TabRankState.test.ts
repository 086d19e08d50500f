/*
 * Drives a real TabRankState and a real HomeModel against a service whose requests are answered by
 * hand. setup puts login and the model's kind in place before initState, because initState reads
 * the kind and sends the first billboard request straight away. The tests then switch kinds, pick
 * periods or scroll, and compare the growing request list with what the state shows. Indexes into
 * that list follow sending order, so sent[0] is the request of initState.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@/base/BuildContext';
import { Application } from '@/common/global/Application';
import { HomeModel } from '@/common/global/HomeModel';
import { Api } from '@/utils/network/Api';
import { rows, serviceByHand } from '../testing';
import { type FakeService, ok } from '@/testing/FakeService';
import { TabRankState } from './TabRankState';

let service: FakeService;

function setup(isWeek = false, loggedIn = true) {
  vi.spyOn(Application, 'isLogined', 'get').mockReturnValue(loggedIn);
  const homeModel = new HomeModel();
  // Despite its name, true stands for the monthly billboard: initState turns it into type 2, and
  // false into type 1.
  homeModel.isWeek = isWeek;
  const state = new TabRankState();
  state.context = { models: { homeModel } } as unknown as BuildContext;
  service = serviceByHand();
  const sent = service.requests;
  // The listener on the home model ignores changes while mounted is false, so it is set by hand
  // here.
  state.mounted = true;
  state.initState();
  return { state, homeModel, sent };
}

const weeks = [
  { id: 31, type: 1, no: 51, begin_day: '2026-12-14' },
  { id: 30, type: 1, no: 50, begin_day: '2026-12-07' },
];
const months = [{ id: 7, type: 2, no: 12, begin_day: '2026-12-01' }];
/**
 * Comparing the serialized body also pins the key order and an explicit null id, which a looser
 * comparison could miss.
 */
const summary = (s: ReturnType<typeof setup>['sent']) =>
  s.map((r) => `${r.path === Api.billboard.path ? 'billboard' : 'mine'} ${JSON.stringify(r.body)}`);

describe('TabRankState', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts on the kind the home model names', async () => {
    expect(summary(setup(false).sent)).toEqual(['billboard {"type":1,"id":null,"page":1}']);
    expect(summary(setup(true).sent)).toEqual(['billboard {"type":2,"id":null,"page":1}']);
  });

  it('a first switch sends the billboard and my-idol requests once; switching back and forth sends nothing', async () => {
    const { state, homeModel, sent } = setup(false);
    await service.answer(sent[0], ok({ list: rows(1, 5), billboard_no: weeks }));
    // The month has neither rows nor periods yet, so switchKind asks for both. The later setIsWeek
    // sends nothing more, since the listener finds type already at 2.
    state._tabChange(true);
    expect(homeModel.isWeek).toBe(true);
    expect(state.isRefreshing).toBe(true);
    expect(summary(sent.slice(1))).toEqual(['billboard {"type":2,"id":null,"page":1}', 'mine {"id":null,"page":1}']);
    // Rows and periods are both filled by this one answer, so the switches below find nothing
    // missing, although the my-idol request is still open.
    await service.answer(sent[1], ok({ list: rows(1, 5), billboard_no: months, month_conf: [10], effect_count: 1 }));
    state._tabChange(false);
    state._tabChange(true);
    state._tabChange(false);
    expect(sent).toHaveLength(3);
    expect(homeModel.isWeek).toBe(false);
  });

  it('signed out, a first switch sends the billboard request alone', async () => {
    // The weekly answer is left open; a switch does not wait for it.
    const { state, sent } = setup(false, false);
    state._tabChange(true);
    expect(summary(sent)).toEqual([
      'billboard {"type":1,"id":null,"page":1}',
      'billboard {"type":2,"id":null,"page":1}',
    ]);
  });

  it('picking the shown period sends nothing; another one refreshes that period and is kept', async () => {
    const { state, sent } = setup(false);
    await service.answer(sent[0], ok({ list: rows(1, 5), billboard_no: weeks }));
    // The first answer made 31 the remembered week, and index 0 is that same id, so no refresh
    // follows. Index 1 is id 30, which differs.
    state.onSelectWeek(0);
    expect(sent).toHaveLength(1);
    state.onSelectWeek(1);
    expect(state.weekIndex).toBe(1);
    expect(summary(sent.slice(1))).toEqual(['billboard {"type":1,"id":30,"page":1}']);
  });

  it('load-more waits for the answer under way; the strip slides out and returns only at the top', async () => {
    const { state, sent } = setup(false);
    // isRefreshing starts as true and the first answer is still out, so reaching the end is
    // ignored.
    state.onScroll(true, false);
    expect(sent).toHaveLength(1);
    await service.answer(sent[0], ok({ list: rows(1, 5), billboard_no: weeks }));
    state.onScroll(true, false);
    // The five rows of page 1 moved the counter from 1 to 2, and the id is the week remembered
    // from that answer.
    expect(summary(sent.slice(1))).toEqual(['billboard {"type":1,"id":31,"page":2}']);
    expect(state.stripHidden).toBe(true);
    state.onScroll(true, false);
    expect(sent).toHaveLength(2);
    state.onScroll(false, false);
    expect(state.stripHidden).toBe(true);
    state.onScroll(false, true);
    expect(state.stripHidden).toBe(false);
  });

  it('follows a kind change made from outside and loads the new kind once', async () => {
    const { state, homeModel, sent } = setup(false);
    // This goes through the model's listener rather than _tabChange: kind 2 differs from type 1,
    // so switchKind runs.
    homeModel.setIsWeek(true);
    expect(state.type).toBe(2);
    expect(summary(sent.slice(1))).toEqual(['billboard {"type":2,"id":null,"page":1}', 'mine {"id":null,"page":1}']);
  });
});
