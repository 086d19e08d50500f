/*
 * Draws the landing page: today's figures as cards and the week's and month's leaders as two
 * boards. One query fetches `/dashboard`, `readDashboard` turns the answer into a fixed shape, and
 * `figure` formats each number, writing a dash for one that is absent. `Stat` and `Board` only
 * display what they are given.
 */
import { Box, Card, CardActionArea, CardContent, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Link, Title, useDataProvider } from 'react-admin';

import type { ConsoleDataProvider } from '../providers/dataProvider';
import { chinaDay } from '../time';
import { figure, readDashboard, type Leader } from './dashboardModel';

/**
 * With `to` the whole card becomes a link; without it the same body is plain. The test id contains
 * the label, so rewording a label changes the id as well.
 */
function Stat({ label, value, to, tone }: { label: string; value: string; to?: string; tone?: string }) {
  const body = (
    <CardContent>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="h4" sx={{ color: tone, mt: 0.5 }}>
        {value}
      </Typography>
    </CardContent>
  );
  return (
    <Card sx={{ flex: '1 1 180px' }} data-testid={`stat-${label}`}>
      {to ? (
        <CardActionArea component={Link} to={to}>
          {body}
        </CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}

/**
 * Expects rows already sorted, since the rank is simply the index plus one. `readDashboard` orders
 * by points and then by lower `idol_id`, so two idols on 30 points show as 1 and 2, not as a
 * shared first place. At most ten rows are drawn, the first three with a bold rank.
 */
function Board({ title, rows }: { title: string; rows: Leader[] | undefined }) {
  return (
    <Card sx={{ flex: '1 1 360px' }}>
      <CardContent>
        <Typography variant="h6">{title}</Typography>
        {!rows || rows.length === 0 ? (
          <Typography color="text.secondary" sx={{ mt: 1 }}>
            暂无数据
          </Typography>
        ) : (
          <List dense>
            {rows.slice(0, 10).map((r, i) => (
              <ListItem key={r.idol_id} divider>
                <Typography sx={{ width: 28, fontWeight: i < 3 ? 700 : 400 }}>{i + 1}</Typography>
                <ListItemText primary={r.name} />
                <Typography color="text.secondary">{figure(r.points)}</Typography>
              </ListItem>
            ))}
          </List>
        )}
      </CardContent>
    </Card>
  );
}

export function Dashboard() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const summary = useQuery({
    queryKey: ['dashboard'],
    // Parsing happens inside the query function, so the cache holds the cleaned shape and not the
    // raw answer.
    queryFn: async () => readDashboard(await dataProvider.fetchJson('/dashboard')),
  });
  // Reading `null` yields undefined figures and empty boards, so the page can be drawn before the
  // first answer or after a failed one: dashes and 暂无数据 instead of misleading zeros.
  const d = summary.data ?? readDashboard(null);
  // The two waiting counts turn orange only above zero; both 0 and a missing figure are falsy and
  // keep the normal colour.
  return (
    <Box sx={{ p: 2 }}>
      <Title title="概览" />
      <Typography variant="h5" sx={{ mb: 2 }}>
        今天（{chinaDay()}，北京时间）
      </Typography>
      {summary.error ? (
        <Typography color="error" sx={{ mb: 2 }}>
          今日数据读取失败：{(summary.error as Error).message}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mb: 2 }}>
        <Stat label="新增粉丝" value={figure(d.new_fans)} />
        <Stat label="金币消耗" value={figure(d.spent)} />
        <Stat label="金币发放" value={figure(d.credited)} />
        <Stat
          label="待处理收录申请"
          value={figure(d.open_requests)}
          to="/idol-requests"
          tone={d.open_requests ? '#ed6c02' : undefined}
        />
        <Stat
          label="未处理反馈"
          value={figure(d.unread_feedback)}
          to="/feedback"
          tone={d.unread_feedback ? '#ed6c02' : undefined}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <Board title="本周榜单" rows={d.week} />
        <Board title="本月榜单" rows={d.month} />
      </Box>
    </Box>
  );
}
