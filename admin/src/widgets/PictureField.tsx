import { useState } from 'react';
import { useRecordContext } from 'react-admin';

function Placeholder({ size, text }: { size: number; text: string }) {
  return (
    <span
      style={{
        width: size,
        height: size,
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

/** A picture at a fixed square size; a missing or unreadable one shows a grey square saying so. */
export function Picture({ src, size = 48, alt = '' }: { src?: string | null; size?: number; alt?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src) return <Placeholder size={size} text="无图" />;
  if (failed === src) return <Placeholder size={size} text="无法显示" />;
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      onError={() => setFailed(src)}
      style={{ width: size, height: size, objectFit: 'cover', borderRadius: 6, background: '#f2f2f2' }}
    />
  );
}

/** A record's picture as a small thumbnail. */
export function PictureField({ source, size }: { source: string; size?: number; label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  return <Picture src={record?.[source] as string | undefined} size={size} />;
}
