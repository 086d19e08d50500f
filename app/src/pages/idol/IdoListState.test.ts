/*
 * Drives IdoListState against a service that answers only when told to, so a test decides how long
 * a request stays under way. setUp loads a catalogue of four idols with idol 1 already followed.
 * `sent` lists the requests in order: index 0 is the catalogue, so the first follow after setUp is
 * index 1. The tests then tap, search and follow as the page would, and check ticks, toasts and
 * navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtils } from '@/routes/NavigatorUtils';
import { IdoListState } from './IdoListState';
import { IdolListModel } from './models';
import { recordToasts, testContext, okList, serviceByHand } from './testing';
import { fail, type FakeService, networkError, ok } from '@/testing/FakeService';

let service: FakeService;

/**
 * Built anew on each call, since a tap changes `followed` on the entry itself.
 */
const catalogue = () =>
  [
    { id: 1, name: '王一', followed: true },
    { id: 2, name: '李二王', followed: false },
    { id: 3, name: 'Ann', followed: false },
    { id: 4, name: '赵四', followed: false },
  ].map((j) => IdolListModel.fromJson(j));

async function setUp() {
  const state = new IdoListState();
  service = serviceByHand();
  const sent = service.requests;
  state.context = testContext();
  state.mounted = true;
  // Context and mounted are set first, because initState already sends the catalogue request.
  state.initState();
  await service.answer(sent[0], okList(catalogue()));
  return { state, sent };
}

let toasts: string[];
let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toasts = recordToasts();
  vi.restoreAllMocks();
  push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
});

const ticked = (s: IdoListState) => s.provider.list.filter((e) => e.followed).map((e) => e.id);

describe('catalogue', () => {
  it('loads once, unpaged', async () => {
    const { state, sent } = await setUp();
    expect(sent.map((r) => r.path)).toEqual(['/api/idol']);
    expect(state.provider.list).toHaveLength(4);
  });

  it('a failed load shows the failure; its retry loads the catalogue', async () => {
    const state = new IdoListState();
    service = serviceByHand();
    const sent = service.requests;
    state.context = testContext();
    state.mounted = true;
    state.initState();
    await service.answer(sent[0], networkError());
    expect([toasts, state.provider.stateType]).toEqual([['网络异常，请尝试切换网络！'], 'network']);
    state.retryLoad();
    expect(state.provider.stateType).toBe('loading');
    await service.answer(sent[1], okList(catalogue()));
    // The type is still loading after a success, because the presenter sets it just before adding
    // the list; the four entries are what tell success from waiting.
    expect([state.provider.list.length, state.provider.stateType]).toEqual([4, 'loading']);
  });

  // Case counts and position does not: 王 finds both 王一 and 李二王, while ann misses Ann.
  it.each([
    ['王', [1, 2]],
    ['王一', [1]],
    ['ann', []],
    ['Ann', [3]],
  ])('search %s is a plain substring test', async (text, ids) => {
    const { state } = await setUp();
    state.onSearchChanged(text);
    expect(state.searching).toBe(true);
    expect(state.results.map((e) => e.id)).toEqual(ids);
  });

  it('clearing the text brings the grid back', async () => {
    const { state } = await setUp();
    state.onSearchChanged('xyz');
    state.onSearchChanged('');
    expect(state.searching).toBe(false);
  });

  it('"选择" ticks the same entry in the grid and ends the search', async () => {
    const { state } = await setUp();
    state.onSearchChanged('赵');
    state.onChoose(state.results[0]);
    // Idol 1 was ticked from the start; 4 joins it because the results share their entries with
    // the grid.
    expect(ticked(state)).toEqual([1, 4]);
    expect([state.searching, state.searchText]).toEqual([false, '']);
  });

  it('"选择" does not tick an idol of the last sent request', async () => {
    const { state } = await setUp();
    // Following records [1] as the last sent ids. The tap then unticks 1, and choosing it from the
    // search leaves it unticked, although the search still ends.
    state.onFollow();
    state.onCellTap(state.provider.list[0]);
    state.onSearchChanged('王一');
    state.onChoose(state.results[0]);
    expect(ticked(state)).toEqual([]);
  });

  it('a cell tap inverts the tick', async () => {
    const { state } = await setUp();
    state.onCellTap(state.provider.list[2]);
    state.onCellTap(state.provider.list[0]);
    expect(ticked(state)).toEqual([3]);
  });
});

describe('follow', () => {
  it('sends the whole selection, already followed idols included, then opens home', async () => {
    const { state, sent } = await setUp();
    state.onCellTap(state.provider.list[3]);
    state.onFollow();
    state.onFollow();
    // Two requests in all: the catalogue and one follow. The second tap came while the first was
    // unanswered.
    expect(sent).toHaveLength(2);
    expect(sent[1].path).toBe('/api/idol/follow_replace');
    expect(sent[1].body).toEqual({ ids: [1, 4] });
    expect(push).not.toHaveBeenCalled();
    await service.answer(sent[1], ok(null));
    expect(toasts).toEqual(['关注成功']);
    expect(push).toHaveBeenCalledWith(expect.anything(), '/home', { clearStack: true });
  });

  it('refuses an empty selection without a request', async () => {
    const { state, sent } = await setUp();
    // Unticks idol 1, the only one followed, which leaves nothing to send.
    state.onCellTap(state.provider.list[0]);
    state.onFollow();
    expect(toasts).toEqual(['至少选择一个明星']);
    expect(sent).toHaveLength(1);
  });

  it("a failed follow keeps the ticks and toasts the service's message, then 关注失败", async () => {
    const { state, sent } = await setUp();
    state.onFollow();
    const redraw = vi.fn();
    state.provider.addListener(redraw);
    await service.answer(sent[1], fail(1000, '网络异常'));
    expect(toasts).toEqual(['网络异常', '关注失败']);
    // On failure the presenter adds an empty list, which notifies the listeners without changing
    // an entry.
    expect(redraw).toHaveBeenCalled();
    expect(ticked(state)).toEqual([1]);
    expect(push).not.toHaveBeenCalled();
  });

  it('after a failed follow a new tap sends again', async () => {
    const { state, sent } = await setUp();
    state.onFollow();
    await service.answer(sent[1], fail(1000, '网络异常'));
    // `sending` is cleared in a `finally` after the answer, so pending promises must run before
    // the next tap counts.
    await new Promise((r) => setTimeout(r, 0));
    state.onFollow();
    expect(sent).toHaveLength(3);
  });
});
