import { useEffect, useRef } from 'react';
import type { AppConfig } from '@/app/AppConfig';
import { Application } from '@/common/global/Application';
import type { FeedbackPageState } from './FeedbackPageState';

interface NavigateEventLike extends Event {
  destination?: { url?: string };
}

const sameOrigin = (url: string) => {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
};

/**
 * Watches the feedback frame: a host that cannot be reached, an error page, the pages it moves to, and once
 * loaded hands the service's own page the signed-in session. Returns the frame's ref, its load handler and
 * whether the page is of the app's own origin.
 */
export function useFeedbackFrame(state: FeedbackPageState, config: AppConfig) {
  const frame = useRef<HTMLIFrameElement>(null);
  const url = state.url;
  const own = sameOrigin(url);

  useEffect(() => {
    state.onViewCreated(frame.current);
    state.onNavigation(url);
    // A dead host shows no load error in a frame; a request to it fails.
    const abort = new AbortController();
    fetch(url, { mode: own ? 'same-origin' : 'no-cors', cache: 'no-store', signal: abort.signal }).then(
      (res) => {
        if (own && !res.ok) state.onLoadError();
      },
      () => {
        if (!abort.signal.aborted) state.onLoadError();
      },
    );
    return () => abort.abort();
  }, [state, url, own]);

  const onLoad = () => {
    const win = frame.current?.contentWindow as (Window & { navigation?: EventTarget }) | null | undefined;
    if (own && win) {
      try {
        // An error page in the frame is no longer of our origin.
        void win.location.href;
        win.navigation?.addEventListener('navigate', (e) => {
          const to = (e as NavigateEventLike).destination?.url;
          if (to) state.onNavigation(to);
        });
      } catch {
        state.onLoadError();
        return;
      }
    }
    // The service's own page stores the feedback with the signed-in user once it has their token.
    const told = state.sessionFor(new URL(config.apiBaseUrl, location.href).href, Application.token);
    if (told && win) win.postMessage(told.message, told.targetOrigin);
    state.onPageFinished();
  };

  return { frame, onLoad, own };
}
