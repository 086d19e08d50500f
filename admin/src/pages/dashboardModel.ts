/** One idol's place on a billboard. */
export interface Leader {
  idol_id: number;
  name: string;
  points: number;
  logo_img?: string | null;
}

/** Today's figures (China's day) and the leaders of the running week and month. */
export interface DashboardData {
  new_users?: number;
  spent?: number;
  credited?: number;
  open_requests?: number;
  unread_feedback?: number;
  week?: Leader[];
  month?: Leader[];
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function leaders(v: unknown): Leader[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    .map((x) => ({
      idol_id: Number(x.idol_id ?? x.id),
      name: String(x.name ?? ''),
      points: Number(x.points ?? 0),
      logo_img: typeof x.logo_img === 'string' ? x.logo_img : null,
    }));
}

/** Reads the summary the service answers, keeping only what has the expected shape. */
export function readDashboard(json: unknown): DashboardData {
  const o = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
  const today = (o.today && typeof o.today === 'object' ? o.today : o) as Record<string, unknown>;
  const board = (o.leaders && typeof o.leaders === 'object' ? o.leaders : o) as Record<string, unknown>;
  return {
    new_users: num(today.new_users),
    spent: num(today.spent),
    credited: num(today.credited),
    open_requests: num(o.open_requests),
    unread_feedback: num(o.unread_feedback),
    week: leaders(board.week),
    month: leaders(board.month),
  };
}

export function figure(n: number | undefined): string {
  return n === undefined ? '—' : n.toLocaleString('zh-CN');
}
