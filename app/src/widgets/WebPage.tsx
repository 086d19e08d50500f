import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { StateType } from '../base/StateType';
import { AppBar } from './AppBar';
import { FrameEdge } from './FrameEdge';
import { StateLayout } from './StateLayout';

export interface WebPageProps {
  title?: string;
  url?: string;
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** Only real web addresses go into the frame (never javascript: or data: URLs). */
function webUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * An in-app web page. The frame's load event fires for error pages too, so a no-cors probe tells a dead host
 * apart. Pages of our own service announce their navigations with postMessage({dovanWebNavigation: url}).
 */
export default function WebPage({ title = '', url = '' }: WebPageProps) {
  const src = webUrl(url);
  // A page of our own origin runs as an opaque origin, so it cannot reach the app's storage (the web build keeps
  // the token there); other sites keep their own origin, which is walled off from ours anyway.
  const sandbox = src && new URL(src).origin === location.origin ? SANDBOX : `${SANDBOX} allow-same-origin`;
  const [loading, setLoading] = useState(src !== null);
  const [error, setError] = useState(src === null);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (!src) return;
    const abort = new AbortController();
    fetch(src, { mode: 'no-cors', cache: 'no-store', signal: abort.signal }).catch(() => {
      if (abort.signal.aborted) return;
      setLoading(false);
      setError(true);
    });
    return () => abort.abort();
  }, [src]);

  useEffect(() => {
    const onMessage = (ev: MessageEvent) => {
      if (ev.source !== frame.current?.contentWindow) return;
      const data = ev.data as { dovanWebNavigation?: unknown } | null;
      if (data && typeof data === 'object' && 'dovanWebNavigation' in data) setLoading(true);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <>
      <AppBar title={title} className="web-page-bar" />
      <div className="web-page-body">
        {src ? (
          <iframe
            ref={frame}
            className="web-page-frame"
            src={src}
            title={title || 'web'}
            sandbox={sandbox}
            referrerPolicy="no-referrer-when-downgrade"
            onLoad={() => setLoading(false)}
          />
        ) : null}
        <FrameEdge />
        {loading ? (
          <div className="web-page-cover" data-cover="loading">
            <IonSpinner name="circular" />
          </div>
        ) : error ? (
          <div className="web-page-cover" data-cover="error">
            <StateLayout type={StateType.error} hint="网页加载失败，请稍后重试！" />
          </div>
        ) : null}
      </div>
    </>
  );
}
