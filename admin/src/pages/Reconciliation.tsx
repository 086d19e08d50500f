/*
 * Fetches the reconciliation report and shows either that everything agrees or a table of the
 * differences. The comparing is done by the service; the page names each mismatch, says what it
 * concerns and works out the difference. The button runs the same query again.
 */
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

/**
 * Which ids are present depends on what the mismatch is about, so each is optional; `subject`
 * prints those it finds.
 */
interface Mismatch {
  kind: string;
  user_id?: number;
  period_id?: number;
  idol_id?: number;
  expected: number;
  actual: number;
}

/**
 * `checked_at` and `users` may be absent: without the first the whole time line is left out,
 * without the second just the user count.
 */
interface Report {
  mismatches: Mismatch[];
  checked_at?: number;
  users?: number;
}

/**
 * Keyed by plain string rather than a closed union, so the table can fall back to the raw `kind`
 * when a name is not listed here.
 */
const KIND_NAMES: Record<string, string> = {
  balance: '用户余额 ≠ 流水合计',
  idol_points: '爱豆本期金币 ≠ 打榜合计',
  period_total: '本期总数 ≠ 打榜合计',
};

/**
 * Compares with `undefined` and not by truthiness, so an id of 0 would still be printed. With
 * `period_id` 9 and `idol_id` 5 the result is `榜单期 9 · 爱豆 5`; with no id at all it is a dash.
 */
function subject(m: Mismatch): string {
  const parts = [];
  if (m.user_id !== undefined) parts.push(`用户 ${m.user_id}`);
  if (m.period_id !== undefined) parts.push(`榜单期 ${m.period_id}`);
  if (m.idol_id !== undefined) parts.push(`爱豆 ${m.idol_id}`);
  return parts.join(' · ') || '—';
}

/** The service checks balance = ledger and the totals against the spends; every mismatch is listed in red. */
export function Reconciliation() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // `isFetching` is true during the first load and during each rerun, so the button is disabled in
  // both; the earlier report stays on screen while a rerun is under way.
  const report = useQuery({
    queryKey: ['reconciliation'],
    queryFn: () => dataProvider.fetchJson<Report>('/reconciliation'),
  });
  // Also empty while nothing has loaded, which is why the success message checks `report.data` as
  // well; on the row count alone it would claim agreement before any answer.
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
          <Typography color="text.secondary">
            核对时间：{formatDateTime(report.data.checked_at)}
            {report.data.users !== undefined ? `，共 ${report.data.users} 个用户` : ''}
          </Typography>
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
                  <TableCell>对象</TableCell>
                  <TableCell>应为（流水）</TableCell>
                  <TableCell>实际</TableCell>
                  <TableCell>差额</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {rows.map((m, i) => {
                  // Positive when the stored value is above the ledger's: expected 100 and actual
                  // 130 show `+30`. The plus is added by hand, while a negative number such as -20
                  // brings its own sign.
                  const diff = m.actual - m.expected;
                  return (
                    <TableRow key={i} sx={{ bgcolor: '#fdecea' }} data-testid="mismatch">
                      <TableCell>{KIND_NAMES[m.kind] ?? m.kind}</TableCell>
                      <TableCell>{subject(m)}</TableCell>
                      <TableCell>{m.expected}</TableCell>
                      <TableCell sx={{ color: 'error.main', fontWeight: 700 }}>{m.actual}</TableCell>
                      <TableCell>{diff > 0 ? `+${diff}` : diff}</TableCell>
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
