import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useBuildContext } from '../../base/useModel';
import { Application } from '../../common/global/Application';
import { useScreenState } from '../../base/useScreenState';
import { StateType } from '../../base/StateType';
import { AppBar } from '../../widgets/AppBar';
import { StateLayout } from '../../widgets/StateLayout';
import { FeedbackPageState } from './FeedbackPageState';
import { feedbackUrl } from './siteSettings';
import './profile.css';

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

/** The hosted feedback page in a web view, for platforms whose host has no feedback page of its own. */
export default function FeedbackPage() {
  const config = useBuildContext().config;
  const state = useScreenState(() => new FeedbackPageState(feedbackUrl(config)));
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

  return (
    <>
      <AppBar title="意见反馈" shadow={false} />
      <IonContent className="profile-white" scrollY={false}>
        <div className="feedback-body">
          <iframe
            ref={frame}
            className="feedback-frame"
            src={url}
            title="意见反馈"
            // Our own feedback page posts to the service from its own origin; it cannot navigate the app.
            sandbox={own ? 'allow-scripts allow-forms allow-same-origin' : 'allow-scripts allow-forms'}
            allow="autoplay 'none'"
            onLoad={onLoad}
          />
          {state.loading ? (
            <div className="feedback-cover" data-cover="loading">
              <IonSpinner name="circular" />
            </div>
          ) : state.error ? (
            <div className="feedback-cover" data-cover="error">
              <StateLayout type={StateType.error} hint="网页加载失败，请稍后重试！" />
            </div>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}
