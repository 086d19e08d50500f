import { useState } from 'react';
import { useRecordContext } from 'react-admin';

function Placeholder({ size, height = size, text }: { size: number; height?: number; text: string }) {
  return (
    <span
      style={{
        width: size,
        height,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 6,
        background: '#f2f2f2',
        color: '#999',
        fontSize: size < 60 ? 11 : 13,
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
}

/**
 * A picture at a fixed size (square unless a height is given); a missing or unreadable one shows a grey box
 * saying so.
 */
export function Picture({
  src,
  size = 48,
  height = size,
  alt = '',
}: {
  src?: string | null;
  size?: number;
  height?: number;
  alt?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src) return <Placeholder size={size} height={height} text="无图" />;
  if (failed === src) return <Placeholder size={size} height={height} text="无法显示" />;
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      onError={() => setFailed(src)}
      style={{ width: size, height, objectFit: 'cover', borderRadius: 6, background: '#f2f2f2' }}
    />
  );
}

/** A record's picture as a small thumbnail. */
export function PictureField({
  source,
  size,
  height,
}: {
  source: string;
  size?: number;
  height?: number;
  label?: string;
  sortable?: boolean;
}) {
  const record = useRecordContext();
  return <Picture src={record?.[source] as string | undefined} size={size} height={height} />;
}
