import { useEffect, useRef } from 'react';
import type { BuildContext } from './BuildContext';
import type { ChangeNotifier } from './ChangeNotifier';
import { useBuildContext, useModel } from './useModel';

/** What the hook needs of a screen state; BaseState has all of it. */
export interface ScreenStateLike extends ChangeNotifier {
  context: BuildContext;
  mounted: boolean;
  initState(): void;
  deactivate?(): void;
  dispose(): void;
}

/**
 * Binds a plain screen state to its view: created once, given the context, initState on mount,
 * deactivate then dispose on unmount, and a re-render on every setState.
 */
export function useScreenState<S extends ScreenStateLike>(create: () => S): S {
  const context = useBuildContext();
  const ref = useRef<S | null>(null);
  if (ref.current === null) {
    const s = create();
    s.context = context;
    ref.current = s;
  }
  const state = ref.current;
  useModel(state);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.deactivate?.();
      state.dispose();
      state.mounted = false;
    };
  }, [state]);
  return state;
}
