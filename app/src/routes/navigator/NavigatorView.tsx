import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ProgressDialog } from '@/utils/ProgressDialog';
import type { RouteScreen } from '../RouteMatcher';
import { appNavigator, type RouteEntry } from './AppNavigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RouteContext } from './routeContext';
import { useSwipeBack } from './swipeBack';
import { useSystemBack } from './systemBack';
import './navigator.css';

/** Pages slide like iOS; dialogs and sheets have their own timings. */
const PAGE_MS = 400;
const SHEET_MS = 250;
const DIALOG_MS = 150;

const lazyScreens = new WeakMap<RouteScreen, ComponentType<Record<string, unknown>>>();

function componentOf(screen: RouteScreen): ComponentType<Record<string, unknown>> {
  if (screen.component) return screen.component as ComponentType<Record<string, unknown>>;
  let c = lazyScreens.get(screen);
  if (!c) {
    c = lazy(screen.load as () => Promise<{ default: ComponentType<Record<string, unknown>> }>);
    lazyScreens.set(screen, c);
  }
  return c;
}

type Pos = 'enter' | 'top' | 'under' | 'hidden' | 'exit' | 'gone';

function exitMs(entry: RouteEntry): number {
  if (entry.kind === 'page') return PAGE_MS;
  if (entry.kind === 'sheet') return SHEET_MS;
  return entry.transitionMs ?? DIALOG_MS;
}

/** Where each drawn route sits: the top page, the page under it (visible during a slide), or hidden. */
function positions(all: readonly RouteEntry[]): Map<number, Pos> {
  const out = new Map<number, Pos>();
  const openPages = all.filter((e) => e.kind === 'page' && !e.closing);
  const topPage = openPages[openPages.length - 1];
  const underPage = openPages[openPages.length - 2];
  for (const e of all) {
    if (e.closing) out.set(e.id, e.exit === 'animate' ? 'exit' : e.exit === 'none' ? 'gone' : 'top');
    else if (e.kind !== 'page') out.set(e.id, 'top');
    else if (e === topPage) out.set(e.id, 'top');
    else if (e === underPage) out.set(e.id, 'under');
    else out.set(e.id, 'hidden');
  }
  return out;
}

export function NavigatorView() {
  useSyncExternalStore(appNavigator.subscribe, () => appNavigator.snapshot);
  const all = appNavigator.all;
  const pos = positions(all);
  const hostRef = useRef<HTMLDivElement>(null);
  useSwipeBack(hostRef);
  useSystemBack();
  const topId = appNavigator.top?.id;
  return (
    <div className="nav-host" ref={hostRef}>
      {all.map((entry, i) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          z={i + 1}
          pos={pos.get(entry.id) ?? 'top'}
          active={entry.id === topId}
        />
      ))}
    </div>
  );
}

/** A page's screen; the entry never changes, so stack changes do not re-render the screens under the top. */
const PageBody = memo(function PageBody({ entry }: { entry: RouteEntry }) {
  const Screen = componentOf(entry.screen!);
  return (
    <RouteContext.Provider value={entry}>
      <RouteErrorBoundary>
        <Suspense fallback={<div className="nav-page-loading" />}>
          <Screen {...entry.screen!.props} />
        </Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
});

function RouteLayer({ entry, z, pos, active }: { entry: RouteEntry; z: number; pos: Pos; active: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // A new route is drawn once at its start position, then moved, so the transition runs.
  const [arrived, setArrived] = useState(!entry.animateIn);
  useLayoutEffect(() => {
    if (arrived) return;
    ref.current?.getBoundingClientRect();
    const raf = requestAnimationFrame(() => setArrived(true));
    return () => cancelAnimationFrame(raf);
  }, [arrived]);

  useEffect(() => {
    if (!entry.closing) return;
    if (entry.exit === 'afterCover') {
      // Stays under the route that replaced it until that one has arrived.
      const t = setTimeout(() => appNavigator.finishClosing(entry.id), PAGE_MS + 50);
      return () => clearTimeout(t);
    }
    const t = setTimeout(() => appNavigator.finishClosing(entry.id), entry.exit === 'none' ? 0 : exitMs(entry) + 50);
    return () => clearTimeout(t);
  }, [entry, entry.closing]);

  const shown: Pos = !arrived && !entry.closing ? 'enter' : pos;
  const inert = !active;
  const common = {
    ref,
    'data-route-id': entry.id,
    'data-route-name': entry.name,
    'data-kind': entry.kind,
    'data-pos': shown,
    style: { zIndex: z },
    inert,
    'aria-hidden': inert || undefined,
  } as const;

  if (entry.kind === 'page') {
    return (
      <div {...common} className="ion-page nav-page">
        <PageBody entry={entry} />
      </div>
    );
  }

  const dismiss = () => {
    if (entry.barrierDismissible) appNavigator.remove(entry);
  };
  const ms = exitMs(entry);
  const content =
    entry.kind === 'progress' ? <ProgressDialog msg={entry.message ?? ''} /> : (entry.build?.() as ReactNode);
  return (
    <div
      {...common}
      className={`nav-overlay nav-${entry.kind}`}
      style={{ zIndex: z, ['--nav-ms' as string]: `${ms}ms` }}
    >
      <div
        className="nav-barrier"
        style={{ background: entry.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
        onClick={dismiss}
        // A tap target only: screen readers close a dialog with its own buttons or the back gesture.
        aria-hidden="true"
      />
      <RouteContext.Provider value={entry}>
        <div className="nav-content">
          <RouteErrorBoundary fallback={null}>{content}</RouteErrorBoundary>
        </div>
      </RouteContext.Provider>
    </div>
  );
}
