/** Where the finger was, with the time stamp of the touch event that reported it (ms). */
export interface SwipeSample {
  x: number;
  t: number;
}

/** Speed at lift-off is measured over the last stretch of the drag only. */
const HORIZON_MS = 100;
const FLING_PX_PER_MS = 0.3;
const FLING_MIN_PX = 20;

/**
 * The finger's speed when it lifted, in px/ms, from samples in event-time order whose last one is the release.
 * It is worked out from the events' own time stamps, so a drag whose events reach us in a burst (a busy main
 * thread) is as slow as the finger was. A finger that rested before lifting has no speed.
 */
export function releaseVelocity(samples: readonly SwipeSample[]): number {
  const end = samples[samples.length - 1];
  if (!end || samples.length < 2) return 0;
  // The oldest sample inside the horizon; failing that, the one just before the release.
  let from = samples[samples.length - 2]!;
  for (let i = samples.length - 2; i >= 0 && end.t - samples[i]!.t <= HORIZON_MS; i--) from = samples[i]!;
  const dt = end.t - from.t;
  return dt > 0 ? (end.x - from.x) / dt : 0;
}

/** Whether lifting the finger closes the page: dragged past half the width, or flung far enough to mean it. */
export function swipeCloses(distance: number, velocity: number, width: number): boolean {
  return distance > width / 2 || (velocity > FLING_PX_PER_MS && distance > FLING_MIN_PX);
}
