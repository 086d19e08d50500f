import { useState, type CSSProperties } from 'react';

/** Address of a bundled picture, e.g. asset('square/no1_icon.png'). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${path}`;
}

export const imageErr = asset('image_err.png');

interface NetImageProps {
  src?: string;
  className?: string;
  style?: CSSProperties;
  /** Shown when the picture fails; nothing when absent. */
  errorSrc?: string;
  alt?: string;
}

/** A network picture, fetched lazily; the box's own background shows while it loads. */
export function NetImage({ src, className, style, errorSrc, alt = '' }: NetImageProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const broken = !src || !src.trim() || failed === src;
  if (broken && !errorSrc) return <div className={className} style={style} />;
  return (
    <img
      className={className}
      style={style}
      src={broken ? errorSrc : src}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
