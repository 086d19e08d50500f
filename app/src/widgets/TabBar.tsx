/*
 * Draws a row of tappable labels with an indicator box behind the selected one, all positioned
 * from the controller's current motion. Each controller notification re-renders the bar, which
 * copies the motion once and derives label looks, colours, scales and the indicator rectangle from
 * that copy. A tap goes back to the controller, whose notifications then drive the animation. The
 * cell elements are collected in refs for the hook that supplies the cell boundaries, and the
 * centring hook works from those same boundaries.
 */
import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { df } from '../app/theme/units';
import type { TabBarController } from './TabBarController';
import { useCentredScroll, useTabBounds } from './useTabBarMeasure';
import {
  argb,
  cssColor,
  indicatorRect,
  labelLooks,
  labelScale,
  lerp,
  lerpColor,
  selectedness,
  type Rect,
} from './TabBarLayout';

interface Tab {
  text: string;
}

/** Font size in design text units; weight as a CSS number. */
interface TabLabelStyle {
  fontSize: number;
  fontWeight?: number;
  fontFamily?: string;
}

export interface TabBarProps {
  tabs: Tab[];
  controller: TabBarController;
  isScrollable?: boolean;
  /** Space kept under every label for the indicator, in plain pixels. */
  indicatorWeight?: number;
  /** Class of the box painted over the selected tab's cell (its background, border, image …). */
  indicatorClassName?: string;
  /** 0xAARRGGBB */
  labelColor?: number;
  unselectedLabelColor?: number;
  labelStyle: TabLabelStyle;
  unselectedLabelStyle: TabLabelStyle;
  onTap?: (index: number) => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * Opaque black. The top byte is alpha, so a colour written without it would come out fully
 * transparent.
 */
const themeLabelColor = 0xff000000;

/**
 * The controller changes its fields in place, which React cannot notice, so each notification
 * bumps a counter to force a render. What addListener returns becomes the effect's cleanup.
 */
function useControllerTicks(controller: TabBarController) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(force), [controller]);
}

/**
 * Labels are laid out at the unselected size; the selected one grows by a transform, so
 * tab widths never change while the selection moves.
 */
export function TabBar(props: TabBarProps) {
  const { tabs, controller, isScrollable = false, indicatorWeight = 2, onTap } = props;
  useControllerTicks(controller);
  const barRef = useRef<HTMLDivElement>(null);
  const cellRefs = useRef<(HTMLDivElement | null)[]>([]);
  // The indicator rectangle from the last render outside a tap animation. It is a ref because it
  // is written during render, where setting state would trigger another render.
  const lastRect = useRef<Rect | undefined>(undefined);

  const motion = {
    index: controller.index,
    previousIndex: controller.previousIndex,
    value: controller.value,
    indexIsChanging: controller.indexIsChanging,
  };

  const boundsRef = useTabBounds(barRef, cellRefs, tabs, isScrollable);
  useCentredScroll(barRef, boundsRef, controller, motion, isScrollable);

  const barClass = props.className ? `tab-bar ${props.className}` : 'tab-bar';
  // This return must stay below the hooks: React needs the same hooks to run whether or not there
  // are tabs.
  if (tabs.length === 0) return <div className={`${barClass} tab-bar-empty`} style={props.style} />;

  const S = props.labelStyle;
  const U = props.unselectedLabelStyle;
  // The unselected size is the divisor and must not be 0. Sizes 36 and 28 give a scale of about
  // 1.29 for the selected label.
  const r = S.fontSize / U.fontSize;
  const selColor = argb(props.labelColor ?? themeLabelColor);
  // Without its own colour, an unselected label takes the selected one's red, green and blue with
  // the alpha replaced by 178/255, about 0.7.
  const unselColor =
    props.unselectedLabelColor !== undefined
      ? argb(props.unselectedLabelColor)
      : ([...selColor.slice(0, 3), 178 / 255] as typeof selColor);
  const looks = labelLooks(tabs.length, motion);
  const rect = indicatorRect(boundsRef.current, motion, lastRect.current);
  // Frozen while a tap animates, since indicatorRect blends from this starting rectangle. Storing
  // each frame's result would make the next frame blend from a place already moved.
  if (rect && !motion.indexIsChanging) lastRect.current = rect;

  return (
    <div
      ref={barRef}
      className={barClass}
      role="tablist"
      style={{ overflowX: isScrollable ? 'auto' : 'hidden', ...props.style }}
    >
      {rect && (
        <div
          aria-hidden
          className={props.indicatorClassName ? `tab-bar-indicator ${props.indicatorClassName}` : 'tab-bar-indicator'}
          style={{ left: rect.left, width: rect.right - rect.left }}
        />
      )}
      {tabs.map((tab, k) => {
        const look = looks[k];
        const s = selectedness(look);
        // Blended, then rounded to a whole hundred below: from 400 to 600 at s 0.3 gives 460,
        // drawn as 500.
        const weight = lerp(U.fontWeight ?? 400, S.fontWeight ?? 400, s);
        const labelStyle: CSSProperties = {
          display: 'block',
          fontSize: df(U.fontSize),
          fontWeight: Math.round(weight / 100) * 100,
          fontFamily: s >= 0.5 ? S.fontFamily : U.fontFamily,
          color: cssColor(lerpColor(unselColor, selColor, s)),
          transform: `scale(${labelScale(look, r)})`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'clip',
          maskImage: 'none',
        };
        return (
          <div
            key={k}
            ref={(el) => {
              cellRefs.current[k] = el;
            }}
            role="tab"
            aria-selected={k === controller.index}
            onClick={() => {
              // The controller goes first, so onTap sees the new index. Tapping the resting
              // selected tab leaves the controller unchanged but still calls onTap.
              controller.animateTo(k);
              onTap?.(k);
            }}
            className="tab-bar-tab"
            style={{ flex: isScrollable ? '0 0 auto' : '1 1 0', padding: `0 16px ${indicatorWeight}px` }}
          >
            <div className="tab-bar-label-box">
              <span style={labelStyle}>{tab.text}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}
