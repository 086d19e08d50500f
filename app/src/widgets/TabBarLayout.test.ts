/*
 * Checks the tab bar's pure layout functions with plain numbers, without rendering anything. The
 * first group covers how far each label blends between its two looks and the scale that follows
 * from it. The second covers the indicator rectangle and the scroll offset, both worked out from a
 * list of cell boundaries.
 */
import { describe, expect, it } from 'vitest';
import { centredOffset, indicatorRect, labelLooks, labelScale, swipeOffset, type TabMotion } from './TabBarLayout';

/**
 * A bar with nothing moving: the value sits exactly on the index.
 */
const rest = (index: number): TabMotion => ({ index, previousIndex: index, value: index, indexIsChanging: false });
/**
 * Selected over unselected font size, about 1.29.
 */
const r = 36 / 28;

describe('label roles and scales', () => {
  // For 'selected', t is the distance from the full selected look; for 'other', it is the distance
  // from the plain look. A swipe to 0.25 therefore gives both labels 0.25. During a tap from 0 to
  // 2, t is the share of the way left: at value 1 that is |1 - 2| / 2 = 0.5, and label 1, merely
  // passed over, stays at 0.
  it.each([
    // [case, count, motion, expected [role, t] per label]
    [
      'at rest on 0',
      2,
      rest(0),
      [
        ['selected', 0],
        ['other', 0],
      ],
    ],
    [
      'at rest on 1 of 4',
      4,
      rest(1),
      [
        ['other', 0],
        ['selected', 0],
        ['other', 0],
        ['other', 0],
      ],
    ],
    [
      'swipe 0 → 1 a quarter',
      3,
      { index: 0, previousIndex: 0, value: 0.25, indexIsChanging: false },
      [
        ['selected', 0.25],
        ['other', 0.25],
        ['other', 0],
      ],
    ],
    [
      'tap 0 → 2 at the start',
      3,
      { index: 2, previousIndex: 0, value: 0, indexIsChanging: true },
      [
        ['other', 1],
        ['other', 0],
        ['selected', 1],
      ],
    ],
    [
      'tap 0 → 2 halfway',
      3,
      { index: 2, previousIndex: 0, value: 1, indexIsChanging: true },
      [
        ['other', 0.5],
        ['other', 0],
        ['selected', 0.5],
      ],
    ],
    [
      'tap 0 → 2 at the end',
      3,
      { index: 2, previousIndex: 0, value: 2, indexIsChanging: true },
      [
        ['other', 0],
        ['other', 0],
        ['selected', 0],
      ],
    ],
  ] as const)('%s', (_name, count, motion, expected) => {
    expect(labelLooks(count, motion).map((l) => [l.role, l.t])).toEqual(expected);
  });

  it('scales the selected label by r at rest and the others by 1, blending in between', () => {
    const [sel, other] = labelLooks(2, rest(0));
    expect(labelScale(sel, r)).toBeCloseTo(36 / 28);
    expect(labelScale(other, r)).toBe(1);
    // Midway both labels meet at the same scale, (36/28 + 1) / 2, about 1.14.
    const mid = labelLooks(2, { index: 0, previousIndex: 0, value: 0.5, indexIsChanging: false });
    expect(labelScale(mid[0], r)).toBeCloseTo((r + 1) / 2);
    expect(labelScale(mid[1], r)).toBeCloseTo((r + 1) / 2);
  });

  it('never scales when both sizes are equal', () => {
    for (const look of labelLooks(3, { index: 1, previousIndex: 0, value: 0.3, indexIsChanging: true })) {
      expect(labelScale(look, 1)).toBe(1);
    }
  });

  it('gives no looks for an empty bar', () => {
    expect(labelLooks(0, rest(0))).toEqual([]);
  });
});

describe('indicator and scrolling', () => {
  // Three cells, 0–100, 100–250 and 250–300, of unequal width so that both edges must be blended
  // separately.
  const bounds = [0, 100, 250, 300];

  it('follows the swipe towards the neighbour on the value side', () => {
    expect(indicatorRect(bounds, rest(1), undefined)).toEqual({ left: 100, right: 250 });
    // Halfway from cell 1 to cell 2: left is (100 + 250) / 2 and right is (250 + 300) / 2.
    expect(
      indicatorRect(bounds, { index: 1, previousIndex: 1, value: 1.5, indexIsChanging: false }, undefined),
    ).toEqual({ left: 175, right: 275 });
    expect(
      indicatorRect(bounds, { index: 1, previousIndex: 1, value: 0.5, indexIsChanging: false }, undefined),
    ).toEqual({ left: 50, right: 175 });
    expect(indicatorRect(bounds, { index: 0, previousIndex: 0, value: 0, indexIsChanging: false }, undefined)).toEqual({
      left: 0,
      right: 100,
    });
  });

  it('moves from the rectangle drawn last to the new cell on a tap', () => {
    const last = { left: 0, right: 100 };
    // At the start of a tap the result is the last drawn rectangle itself, so the indicator does
    // not jump; at the end it is exactly the new cell.
    expect(indicatorRect(bounds, { index: 2, previousIndex: 0, value: 0, indexIsChanging: true }, last)).toEqual(last);
    expect(indicatorRect(bounds, { index: 2, previousIndex: 0, value: 2, indexIsChanging: true }, last)).toEqual({
      left: 250,
      right: 300,
    });
  });

  it('centres a tab, clamped to the scroll extent', () => {
    // Cells 200 wide in a 360 viewport that can scroll by 440. Cell 0 would need 100 - 180 = -80
    // and is held at 0, cell 2 gets 500 - 180 = 320, and cell 3 would need 520 and is held at 440.
    const wide = [0, 200, 400, 600, 800];
    expect(centredOffset(wide, 0, 360, 440)).toBe(0);
    expect(centredOffset(wide, 2, 360, 440)).toBe(320);
    expect(centredOffset(wide, 3, 360, 440)).toBe(440);
    // Halfway between the centred offsets of cells 1 and 2, which are 120 and 320.
    expect(swipeOffset(wide, { index: 1, previousIndex: 1, value: 1.5, indexIsChanging: false }, 360, 440)).toBe(220);
  });
});
