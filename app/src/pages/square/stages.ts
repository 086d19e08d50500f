/** The monthly stage lines, the bounds of the stage holding `effect`, and the ratio within it. */
export interface MonthStages {
  phases: string[];
  /** [lower, upper], or empty when no stage applies. */
  bounds: number[];
  /** Only set when bounds were found. */
  ratio?: number;
}

export function monthStages(conf: readonly number[], effect: number): MonthStages {
  const n = conf.length;
  const phases = conf.map((c, i) => (i === 0 ? `第1阶段：0—${c}` : `第${i + 1}阶段：${conf[i - 1]}—${c}`));
  let bounds: number[] = [];
  if (n > 0 && effect > conf[n - 1]) {
    // A single threshold has no stage below it: the total then sits in 0—c[0].
    bounds = [n > 1 ? conf[n - 2] : 0, conf[n - 1]];
  } else if (effect > 0) {
    const i = conf.findIndex((c) => effect < c);
    if (i >= 0) bounds = [i === 0 ? 0 : conf[i - 1], conf[i]];
  }
  if (bounds.length !== 2) return { phases, bounds };
  return { phases, bounds, ratio: bounds[1] > 0 ? Math.min(effect / bounds[1], 1) : 1 };
}
