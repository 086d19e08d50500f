/*
 * Works through pending idol requests one at a time, lowest id first. RequestQueue fetches a
 * single request and picks what to show: loading, error, empty or a card. QueueCard holds the
 * typed reason and sends the decision, and its refresh makes RequestQueue fetch again, which
 * brings up the next request.
 */
import { Box, Button, Card, CardContent, Chip, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { Link, useCanAccess, useGetList, useNotify, useRefresh, useUpdate, type RaRecord } from 'react-admin';
import { formatDateTime } from '../../time';
import { Picture } from '../../widgets/PictureField';

/**
 * The oldest pending request, large, with approve and reject; after a decision the next one shows. A failed
 * decision keeps the request and the typed reason on screen.
 */
export function RequestQueue() {
  // One record is enough for the card, while total still counts all pending requests.
  const { data, total, isPending, error } = useGetList('idol-requests', {
    filter: { status: 'pending' },
    sort: { field: 'id', order: 'ASC' },
    pagination: { page: 1, perPage: 1 },
  });
  const { canAccess: canDecide } = useCanAccess({ resource: 'idol-requests', action: 'edit' });
  // Until the list comes back after a decision, the decided request is no longer offered.
  const request = data?.find((r) => r.status === 'pending');

  if (isPending) return <Typography sx={{ p: 2 }}>加载中…</Typography>;
  // Must come before the empty case: a failed first load has no request either and would read as
  // an empty queue.
  if (error)
    return (
      <Typography sx={{ p: 2 }} color="error">
        {(error as Error).message}
      </Typography>
    );
  if (!request)
    return (
      <Card sx={{ mt: 2, mb: 1 }}>
        <CardContent>
          <Typography variant="h6">没有待处理的申请</Typography>
        </CardContent>
      </Card>
    );
  // The key gives each request a fresh card, so a reason typed for request 12 does not carry over
  // to request 13. The count includes the request on screen, hence 1 when total is missing.
  return <QueueCard key={request.id} request={request} left={total ?? 1} canDecide={canDecide ?? false} />;
}

function QueueCard({ request, left, canDecide }: { request: RaRecord; left: number; canDecide: boolean }) {
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [reason, setReason] = useState('');

  // Sends one decision as it stands: asIs skips the comparison with the record in the data
  // provider's update. The isPending of this mutation disables both buttons while a decision is
  // under way, which prevents a second one for the same request.
  const decide = (data: Record<string, unknown>, done: string) =>
    update(
      'idol-requests',
      { id: request.id, data, previousData: request, meta: { asIs: true } },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(done, { type: 'success' });
          refresh();
        },
        // Nothing is reset or refreshed here, so the operator can try again. The fallback text
        // covers an error with an empty message.
        onError: (e) => notify((e as Error).message || '操作失败', { type: 'error' }),
      },
    );

  // Approving sends only the status, even if a reason has been typed. Rejecting needs a reason
  // that is not blank: spaces alone keep its button disabled, and the text is trimmed before it is
  // sent.
  return (
    <Card sx={{ mt: 2, mb: 1 }} data-testid="request-card">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ mb: 2, alignItems: 'center' }}>
          <Typography variant="h6">待处理的收录申请</Typography>
          <Chip size="small" color="warning" label={`还有 ${left} 条`} />
        </Stack>
        <Stack direction="row" spacing={3}>
          <Picture src={request.avatar as string} size={160} alt={request.name as string} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h5" data-testid="request-name">
              {request.name}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              申请人：<Link to={`/users/${String(request.user_id)}/show`}>用户 {String(request.user_id)}</Link> ·{' '}
              {formatDateTime(request.created_at)}
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap', maxHeight: 180, overflow: 'auto' }}>
              {request.intro || '（没有介绍）'}
            </Typography>
          </Box>
        </Stack>
        {canDecide ? (
          <Stack direction="row" spacing={2} sx={{ mt: 3, alignItems: 'center' }}>
            <Button
              variant="contained"
              color="success"
              disabled={isPending}
              onClick={() => decide({ status: 'approved' }, '已通过，爱豆已创建')}
            >
              通过
            </Button>
            <TextField
              size="small"
              label="驳回原因"
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              sx={{ flex: 1, maxWidth: 480 }}
            />
            <Button
              variant="outlined"
              color="error"
              disabled={isPending || !reason.trim()}
              onClick={() => decide({ status: 'rejected', reason: reason.trim() }, '已驳回')}
            >
              驳回
            </Button>
          </Stack>
        ) : null}
      </CardContent>
    </Card>
  );
}
