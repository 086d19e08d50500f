// Pure geometry and styling rules of the tab bar: which role each label plays, how far it
// blends, its scale, the indicator rectangle and the centred scroll offset.

export interface TabMotion {
  index: number;
  previousIndex: number;
  value: number;
  indexIsChanging: boolean;
}

type LabelRole = 'selected' | 'other';

export interface LabelLook {
  role: LabelRole;
  t: number;
}

export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Progress of a tap-driven change: 1 at its start, 0 at its end. */
function changeProgress(m: TabMotion): number {
  const span = Math.abs(m.index - m.previousIndex);
  return span === 0 ? 0 : Math.abs(m.value - m.index) / span;
}

export function labelLooks(count: number, m: TabMotion): LabelLook[] {
  const looks: LabelLook[] = Array.from({ length: count }, () => ({ role: 'other', t: 0 }));
  if (count === 0) return looks;
  if (m.indexIsChanging) {
    const p = changeProgress(m);
    looks[m.index] = { role: 'selected', t: p };
    if (m.previousIndex !== m.index && m.previousIndex >= 0 && m.previousIndex < count) {
      looks[m.previousIndex] = { role: 'other', t: p };
    }
    return looks;
  }
  const i = m.index;
  looks[i] = { role: 'selected', t: Math.min(Math.abs(m.value - i), 1) };
  for (const n of [i - 1, i + 1]) {
    if (n >= 0 && n < count) looks[n] = { role: 'other', t: 1 - Math.min(Math.abs(m.value - n), 1) };
  }
  return looks;
}

/** How much of the selected look a label shows: 1 fully selected, 0 fully unselected. */
export function selectedness(look: LabelLook): number {
  return look.role === 'selected' ? 1 - look.t : look.t;
}

/** r = selected font size ÷ unselected font size. */
export function labelScale(look: LabelLook, r: number): number {
  return look.role === 'selected' ? lerp(r, 1, look.t) : lerp(1, r, look.t);
}

export interface Rect {
  left: number;
  right: number;
}

/** Cell k of the recorded boundaries [b0, b1, …, bn] (left edges then the bar's width). */
function cellRect(bounds: number[], k: number): Rect | undefined {
  if (k < 0 || k + 1 >= bounds.length) return undefined;
  return { left: bounds[k], right: bounds[k + 1] };
}

const lerpRect = (a: Rect, b: Rect, t: number): Rect => ({
  left: lerp(a.left, b.left, t),
  right: lerp(a.right, b.right, t),
});

export function indicatorRect(bounds: number[], m: TabMotion, lastDrawn: Rect | undefined): Rect | undefined {
  const cell = cellRect(bounds, m.index);
  if (!cell) return undefined;
  if (m.indexIsChanging) {
    return lastDrawn ? lerpRect(cell, lastDrawn, changeProgress(m)) : cell;
  }
  const d = m.value - m.index;
  if (d === 0) return cell;
  const neighbour = cellRect(bounds, d < 0 ? m.index - 1 : m.index + 1);
  return neighbour ? lerpRect(cell, neighbour, Math.min(Math.abs(d), 1)) : cell;
}

export function centredOffset(bounds: number[], k: number, viewport: number, maxExtent: number): number {
  const cell = cellRect(bounds, k);
  if (!cell) return 0;
  const centre = (cell.left + cell.right) / 2;
  return Math.max(0, Math.min(maxExtent, centre - viewport / 2));
}

/** Scroll position while the content is swiped: between the neighbours' centred offsets. */
export function swipeOffset(bounds: number[], m: TabMotion, viewport: number, maxExtent: number): number {
  const here = centredOffset(bounds, m.index, viewport, maxExtent);
  const d = m.value - m.index;
  if (d === 0) return here;
  const n = d < 0 ? m.index - 1 : m.index + 1;
  if (!cellRect(bounds, n)) return here;
  return lerp(here, centredOffset(bounds, n, viewport, maxExtent), Math.min(Math.abs(d), 1));
}

/** Blend of two colours given as #RRGGBB / #AARRGGBB-free CSS rgba tuples. */
export type Rgba = [number, number, number, number];

export function lerpColor(a: Rgba, b: Rgba, t: number): Rgba {
  return [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t), lerp(a[3], b[3], t)];
}

/** Parses 0xAARRGGBB numbers, the way the app writes its colours. */
export function argb(c: number): Rgba {
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, ((c >>> 24) & 0xff) / 255];
}

export const cssColor = (c: Rgba) =>
  `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${c[3].toFixed(3)})`;
