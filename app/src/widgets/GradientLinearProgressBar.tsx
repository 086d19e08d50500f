/*
 * Measures its own box and draws two round-capped SVG lines across it, a full-width track and a
 * gradient line up to the value. A ResizeObserver keeps the width in state, so the drawing follows
 * the parent's size. Until a width above 0 is known, only the empty box is rendered.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react';

export interface GradientLinearProgressBarProps {
  /** Line width in px. */
  strokeWidth: number;
  /** 0.0 to 1.0. */
  value: number;
  colors: string[];
  trackColor?: string;
}

/**
 * A rounded track with a rounded gradient line over it; the gradient always spans the filled part.
 * The strip is as wide as its parent and 8 design units high.
 */
export function GradientLinearProgressBar({
  strokeWidth: s,
  value,
  colors,
  trackColor = '#EBEDF0',
}: GradientLinearProgressBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [w, setW] = useState(0);
  // Each bar needs its own gradient id, or several on one page would share the first one's
  // colours. Colons are dropped because the id is quoted inside url(#…).
  const id = useId().replace(/:/g, '');
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setW(el.clientWidth);
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const y = s / 2;
  // With w 300, s 8 and value 0.5 the line runs from x 4 to 154.
  const end = value * w + s / 2;
  // A single colour is doubled, giving a flat gradient with stops at 0 and 1.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <div ref={ref} className="gradient-progress" data-value={value}>
      {w > 0 ? (
        <svg width={w} height="100%" aria-hidden="true">
          <defs>
            <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={s / 2} y1={y} x2={end} y2={y}>
              {stops.map((c, i) => (
                <stop key={i} offset={stops.length === 1 ? 0 : i / (stops.length - 1)} stopColor={c} />
              ))}
            </linearGradient>
          </defs>
          <line x1={s / 2} y1={y} x2={w} y2={y} stroke={trackColor} strokeWidth={s} strokeLinecap="round" />
          {value > 0 ? (
            <line
              className="gradient-progress-value"
              x1={s / 2}
              y1={y}
              x2={end}
              y2={y}
              stroke={`url(#${id})`}
              strokeWidth={s}
              strokeLinecap="round"
            />
          ) : null}
        </svg>
      ) : null}
    </div>
  );
}
