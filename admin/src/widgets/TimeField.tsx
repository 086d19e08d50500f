import { Typography } from '@mui/material';
import { useRecordContext } from 'react-admin';
import { formatDateTime } from '../time';

/** An instant of a record shown on China's clock. */
export function TimeField({ source }: { source: string; label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  return (
    <Typography component="span" variant="body2">
      {formatDateTime(record?.[source]) || '—'}
    </Typography>
  );
}
