/*
 * Drives TripState with a hand-made picker whose promise the test resolves itself, so the open and
 * the closed phase can be checked apart.
 */
import { describe, expect, it } from 'vitest';
import { TripState } from './TripState';

describe('the itinerary header', () => {
  it('points the arrow up while the picker is open, opens one picker for repeated taps, and down once it closes', async () => {
    const state = new TripState();
    let close: () => void = () => undefined;
    let opened = 0;
    const show = () => {
      opened++;
      return new Promise<void>((r) => (close = r));
    };
    const closed = state.openPicker(show);
    // Returns before calling `show`, so `opened` stays 1 and `close` still resolves the first
    // picker's promise.
    void state.openPicker(show);
    expect([state.arrowUp, opened]).toEqual([true, 1]);
    close();
    await closed;
    expect(state.arrowUp).toBe(false);
    void state.openPicker(show);
    expect(opened).toBe(2);
  });
});
