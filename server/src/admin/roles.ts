/** The operators' roles and what each may do: every operator route names its area, checked against this table. */
export const ROLES = ['viewer', 'editor', 'moderator', 'finance', 'admin'] as const;
export type Role = (typeof ROLES)[number];

/**
 * - session: signing in and out, one's own account
 * - read: every list and record (operator accounts excepted)
 * - content: idols, itineraries, banners, benefits, tasks, period stages, pictures
 * - community: idol requests, feedback, users (bans, sessions)
 * - finance: coin adjustments, reconciliation
 * - operators: operator accounts
 */
export type Area = 'session' | 'read' | 'content' | 'community' | 'finance' | 'operators';

const ACCESS: Record<Area, readonly Role[]> = {
  session: ROLES,
  read: ROLES,
  content: ['editor', 'admin'],
  community: ['moderator', 'admin'],
  finance: ['finance', 'admin'],
  operators: ['admin'],
};

export const isRole = (v: string): v is Role => (ROLES as readonly string[]).includes(v);

export const allows = (role: string, area: Area): boolean => (ACCESS[area] as readonly string[]).includes(role);

/** The areas a role reaches, for the console to offer only what the operator may do. */
export const areasOf = (role: string): Area[] => (Object.keys(ACCESS) as Area[]).filter((a) => allows(role, a));
