import { useEffect, useRef } from 'react';
import type { ListBenefitsPageState } from './ListBenefitsPageState';

/** Watches the benefits frame: a dead address, and the navigations our own service's pages announce. */
export function useBenefitsFrame(state: ListBenefitsPageState) {
  const frame = useRef<HTMLIFrameElement>(null);

  // The frame's load event fires for error pages too; a probe tells a dead address apart.
  useEffect(() => {
    if (!state.src) return;
    const abort = new AbortController();
    fetch(state.src, { mode: 'no-cors', cache: 'no-store', signal: abort.signal }).catch(() => {
      if (!abort.signal.aborted) state.onLoadError();
    });
    return () => abort.abort();
  }, [state, state.generation]);

  // Pages of our own service announce their navigations.
  useEffect(() => {
    const onMessage = (ev: MessageEvent) => {
      if (ev.source !== frame.current?.contentWindow) return;
      const data = ev.data as { dovanWebNavigation?: unknown } | null;
      if (data && typeof data === 'object' && 'dovanWebNavigation' in data) state.onNavigation();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state]);
  return frame;
}
