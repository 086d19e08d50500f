import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Title, useDataProvider } from 'react-admin';
import type { ConsoleDataProvider } from '../providers/dataProvider';
import { formatDateTime } from '../time';

interface Mismatch {
  kind?: string;
  id?: number | string;
  user_id?: number;
  expected?: number;
  actual?: number;
  [key: string]: unknown;
}

interface Report {
  mismatches: Mismatch[];
  checked_at?: number;
  [key: string]: unknown;
}

const KIND_NAMES: Record<string, string> = { user: '用户余额', idol: '爱豆积分', period: '榜单期总数' };

/** The service checks balance = ledger and the totals against the spends; every mismatch is listed in red. */
export function Reconciliation() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const report = useQuery({
    queryKey: ['reconciliation'],
    queryFn: () => dataProvider.fetchJson<Report>('/reconciliation'),
  });
  const rows = report.data?.mismatches ?? [];
  return (
    <Box sx={{ p: 2 }}>
      <Title title="对账" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <Typography variant="h5">对账报告</Typography>
        <Button variant="outlined" onClick={() => void report.refetch()} disabled={report.isFetching}>
          {report.isFetching ? '核对中…' : '重新核对'}
        </Button>
        {report.data?.checked_at ? (
          <Typography color="text.secondary">核对时间：{formatDateTime(report.data.checked_at)}</Typography>
        ) : null}
      </Box>
      {report.error ? <Alert severity="error">{(report.error as Error).message}</Alert> : null}
      {report.data && rows.length === 0 ? (
        <Alert severity="success">全部一致：每个用户的余额等于流水合计，爱豆和榜单期的总数等于消耗合计。</Alert>
      ) : null}
      {rows.length > 0 ? (
        <Card>
          <CardContent>
            <Alert severity="error" sx={{ mb: 2 }}>
              发现 {rows.length} 处不一致
            </Alert>
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell>类型</TableCell>
                  <TableCell>对象编号</TableCell>
                  <TableCell>应为（流水）</TableCell>
                  <TableCell>实际</TableCell>
                  <TableCell>差额</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {rows.map((m, i) => {
                  const diff =
                    typeof m.expected === 'number' && typeof m.actual === 'number' ? m.actual - m.expected : undefined;
                  return (
                    <TableRow key={i} sx={{ bgcolor: '#fdecea' }} data-testid="mismatch">
                      <TableCell>{KIND_NAMES[m.kind ?? ''] ?? m.kind ?? '—'}</TableCell>
                      <TableCell>{String(m.id ?? m.user_id ?? '—')}</TableCell>
                      <TableCell>{m.expected ?? '—'}</TableCell>
                      <TableCell sx={{ color: 'error.main', fontWeight: 700 }}>{m.actual ?? '—'}</TableCell>
                      <TableCell>{diff === undefined ? '—' : diff > 0 ? `+${diff}` : diff}</TableCell>
                    </TableRow>
                  );
                })}
              </TableBody>
            </Table>
          </CardContent>
        </Card>
      ) : null}
    </Box>
  );
}
