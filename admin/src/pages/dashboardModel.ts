/** One idol's place on a running billboard. */
export interface Leader {
  idol_id: number;
  name: string;
  points: number;
}

/** Today's figures (China's day) and the leaders of the running week and month. */
export interface DashboardData {
  new_fans?: number;
  spent?: number;
  credited?: number;
  open_requests?: number;
  unread_feedback?: number;
  week: Leader[];
  month: Leader[];
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Reads the service's summary; leaders come as one list tagged with their billboard (1 week, 2 month). */
export function readDashboard(json: unknown): DashboardData {
  const o = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
  const rows = (Array.isArray(o.leaders) ? o.leaders : []) as Array<Record<string, unknown>>;
  const board = (type: number) =>
    rows
      .filter((r) => r && r.period_type === type)
      .map((r) => ({ idol_id: Number(r.idol_id), name: String(r.name ?? ''), points: Number(r.points ?? 0) }))
      .sort((a, b) => b.points - a.points || a.idol_id - b.idol_id);
  return {
    new_fans: num(o.new_fans_today),
    spent: num(o.spent_today),
    credited: num(o.credited_today),
    open_requests: num(o.open_idol_requests),
    unread_feedback: num(o.unread_feedback),
    week: board(1),
    month: board(2),
  };
}

export function figure(n: number | undefined): string {
  return n === undefined ? '—' : n.toLocaleString('zh-CN');
}
