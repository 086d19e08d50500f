import { useRecordContext } from 'react-admin';

export function Picture({ src, size = 48, alt = '' }: { src?: string | null; size?: number; alt?: string }) {
  if (!src) return <span style={{ color: '#999' }}>无图</span>;
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      style={{ width: size, height: size, objectFit: 'cover', borderRadius: 6, background: '#f2f2f2' }}
    />
  );
}

/** A record's picture as a small thumbnail. */
export function PictureField({ source, size }: { source: string; size?: number; label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  return <Picture src={record?.[source] as string | undefined} size={size} />;
}
