/*
 * Renders network pictures that switch between a placeholder, the picture and an error node. A URL
 * passes into an `<img>`, whose load and error events set the phase that decides which cover lies
 * over it. An empty URL bypasses that component, so no `<img>` is rendered and nothing is fetched.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { px, type Size } from '../widgets/CornerTitleButton';

type Phase = 'loading' | 'loaded' | 'failed';

/** A network picture through the web view's HTTP cache, with placeholder and error states. */
function CachedImage(p: {
  url: string;
  placeholder?: ReactNode;
  error?: ReactNode;
  style?: CSSProperties;
  boxStyle?: CSSProperties;
  className?: string;
}) {
  // The phase is stored with the URL it belongs to, so a result for one picture is not taken as
  // the result for the next when the `url` prop changes.
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url: p.url, phase: 'loading' });
  const phase = state.url === p.url ? state.phase : 'loading';
  // Setting state during render makes React render again at once, before painting. The condition
  // stops the loop, since the next pass finds equal URLs.
  if (state.url !== p.url) setState({ url: p.url, phase: 'loading' });
  return (
    <div className={`cached-image cached-image-box ${p.className ?? ''}`} data-phase={phase} style={p.boxStyle}>
      {phase !== 'failed' ? (
        <img
          src={p.url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ url: p.url, phase: 'loaded' })}
          onError={() => setState({ url: p.url, phase: 'failed' })}
          style={p.style}
        />
      ) : null}
      {phase === 'loading' ? <div className="cached-image-cover">{p.placeholder}</div> : null}
      {phase === 'failed' ? <div className="cached-image-cover">{p.error}</div> : null}
    </div>
  );
}

export const ImageLoadUtil = {
  /** 90 × 90 px; an empty address shows the error picture at once, without a request. */
  cacheImage(errorImage: ReactNode, url: string | null | undefined, placeholder: ReactNode) {
    if (!url) {
      return (
        <div className="cached-image cached-image-90" data-phase="empty">
          {errorImage}
        </div>
      );
    }
    return <CachedImage url={url} placeholder={placeholder} error={errorImage} className="cached-image-90" />;
  },

  /** A disc of `size` with a border once loaded; placeholder while loading; errorWidget when it fails. */
  decorationCacheImage(
    borderWidth: Size,
    errorWidget: ReactNode,
    placeholder: ReactNode,
    size: Size,
    url: string | null | undefined,
    opts: { color?: string } = {},
  ) {
    const s = px(size);
    // With `border-box` the border lies inside `s`, so the disc keeps its outer size whatever the
    // border width.
    const img: CSSProperties = {
      width: s,
      height: s,
      borderRadius: '50%',
      border: `${px(borderWidth)} solid ${opts.color ?? '#FFFFFF'}`,
      boxSizing: 'border-box',
    };
    if (!url)
      return (
        <div className="cached-image" data-phase="failed">
          {errorWidget}
        </div>
      );
    // On failure the `<img>` is removed, so the minimum box size keeps the error node in the same
    // space.
    return (
      <CachedImage
        url={url}
        placeholder={placeholder}
        error={errorWidget}
        style={img}
        boxStyle={{ minWidth: s, minHeight: s }}
      />
    );
  },
};
