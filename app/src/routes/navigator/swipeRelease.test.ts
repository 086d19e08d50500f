/*
 * Tests the lift-off rules of a swipe without a gesture or a DOM: lists of samples go through
 * `releaseVelocity`, and distances with speeds through `swipeCloses`. `drag` builds the evenly
 * spaced lists, while irregular timings are written out in their rows.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity, swipeCloses, type SwipeSample } from './swipeRelease';

/** Samples every `stepMs` of event time, `stepPx` apart, then the release `holdMs` after the last move. */
function drag(steps: number, stepPx: number, stepMs: number, holdMs = 0): SwipeSample[] {
  // `steps` moves need one more sample than that: drag(8, 7, 35) runs from x 20, t 1000 to x 76, t
  // 1280.
  const samples = Array.from({ length: steps + 1 }, (_, i) => ({ x: 20 + i * stepPx, t: 1000 + i * stepMs }));
  const last = samples[samples.length - 1]!;
  // The release repeats the last x at a later time. For drag(8, 7, 16, 50) it falls at t 1178; the
  // oldest sample within 100 ms is at t 1080, which gives 21 px over 98 ms.
  return holdMs ? [...samples, { x: last.x, t: last.t + holdMs }] : samples;
}

describe('speed of the finger at lift-off', () => {
  it.each<[string, SwipeSample[], number]>([
    ['a steady drag: its own speed', drag(8, 7, 35), 0.2],
    ['a quick flick', drag(4, 10, 10), 1],
    [
      'only the last 100 ms count: a slow start does not drag a flick down',
      [
        { x: 0, t: 0 },
        { x: 10, t: 500 },
        { x: 40, t: 550 },
        { x: 70, t: 600 },
      ],
      0.6,
    ],
    ['a finger that rested before lifting', drag(8, 7, 16, 150), 0],
    ['a rest shorter than the horizon slows it', drag(8, 7, 16, 50), 21 / 98],
    [
      'moves reported late, far apart in time: the speed between them',
      [
        { x: 0, t: 0 },
        { x: 60, t: 300 },
      ],
      0.2,
    ],
    ['a lone sample', [{ x: 5, t: 1 }], 0],
    ['no samples', [], 0],
    [
      'events with one time stamp',
      [
        { x: 0, t: 5 },
        { x: 30, t: 5 },
      ],
      0,
    ],
  ])('%s', (_, samples, speed) => {
    expect(releaseVelocity(samples)).toBeCloseTo(speed, 5);
  });
});

describe('whether lifting the finger closes the page', () => {
  it.each<[string, number, number, boolean]>([
    ['past half the width, slowly', 181, 0, true],
    ['up to half the width, slowly', 180, 0.1, false],
    ['a short fling', 40, 0.5, true],
    ['a fling too short to mean it', 20, 2, false],
    ['a short drag at a walking pace', 56, 0.3, false],
  ])('%s', (_, distance, velocity, closes) => {
    // At width 360 the half is 180 and must be exceeded, as must the fling limits.
    expect(swipeCloses(distance, velocity, 360)).toBe(closes);
  });
});
