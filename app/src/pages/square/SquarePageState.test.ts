/*
 * Runs SquarePageState against a real HomeModel and the shared event bus, with a ticker that ends
 * animations at once. Each case disposes its state, because the GoMothList subscription on the
 * global bus would otherwise outlast the case.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '@/base/BuildContext';
import { Global } from '@/common/global/Global';
import { HomeModel } from '@/common/global/HomeModel';
import type { Ticker } from '@/widgets/TabBarController';
import { GoMothList } from '../idol';
import { SquarePageState } from './SquarePageState';

// Animations end at once.
const instant: Ticker = { start: (frame) => (frame(10_000), () => {}) };

function setup() {
  const homeModel = new HomeModel();
  // The cast is enough because the state reads nothing of the context but models.homeModel.
  const state = new SquarePageState({ models: { homeModel } } as unknown as BuildContext, instant);
  state.initState();
  return { state, homeModel };
}

describe('SquarePageState', () => {
  it('builds the rank tab only once it is first shown', () => {
    const { state } = setup();
    expect(state.titles).toEqual(['首页', '榜单']);
    expect(state.rankTabCreated).toBe(false);
    // Offsets count in tabs: 0.4 is still nearer tab 0, while 0.6 is nearer tab 1 and counts as
    // showing it.
    state.tabController.setOffset(0.4);
    expect(state.rankTabCreated).toBe(false);
    state.tabController.setOffset(0.6);
    expect(state.rankTabCreated).toBe(true);
    state.dispose();
  });

  it('starts on the tab the home model names and tells it which tab shows', () => {
    const homeModel = new HomeModel();
    // Set before initState, which reads the starting tab once.
    homeModel.squareTab = 1;
    const state = new SquarePageState({ models: { homeModel } } as unknown as BuildContext, instant);
    state.initState();
    expect([state.tabController.index, state.rankTabCreated]).toEqual([1, true]);
    state._changeTab(0);
    expect(homeModel.squareTab).toBe(0);
    state.dispose();
  });

  it('GoMothList shows the rank tab with the monthly billboard, for as long as the page lives', async () => {
    const { state, homeModel } = setup();
    Global.eventBus.fire(new GoMothList());
    await Promise.resolve();
    expect(state.tabController.index).toBe(1);
    expect(state.rankTabCreated).toBe(true);
    expect(homeModel.isWeek).toBe(true);

    state.dispose();
    // Put back to false so that a listener still alive after dispose would show itself by setting
    // it again.
    homeModel.isWeek = false;
    Global.eventBus.fire(new GoMothList());
    await Promise.resolve();
    expect(homeModel.isWeek).toBe(false);
  });
});
