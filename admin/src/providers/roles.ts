/** Operator roles, as the service names them. */
export type Role = 'viewer' | 'editor' | 'moderator' | 'finance' | 'admin';

const ROLES: Role[] = ['viewer', 'editor', 'moderator', 'finance', 'admin'];

/** The service's areas of its role table; the session names those the signed-in role reaches. */
type Area = 'read' | 'content' | 'community' | 'finance' | 'operators';

/** Which area changes each resource. The service decides for real; the console hides what it would refuse. */
const WRITE_AREA: Record<string, Area | undefined> = {
  idols: 'content',
  trips: 'content',
  banners: 'content',
  rewards: 'content',
  tasks: 'content',
  periods: 'content',
  uploads: 'content',
  'idol-requests': 'community',
  feedback: 'community',
  users: 'community',
  'coin-adjustments': 'finance',
  operators: 'operators',
};

/** What not every role reads: the operator accounts are admin's (the reconciliation report is read by all). */
const READ_AREA: Record<string, Area | undefined> = {
  operators: 'operators',
};

/** The service removes only these records; the rest keep their history (an idol is hidden instead). */
const REMOVABLE = new Set(['trips', 'banners', 'rewards']);
/** Records the service makes only of itself or through another record (a task is an event of the app). */
const NOT_CREATED = new Set(['tasks', 'users', 'feedback', 'idol-requests']);

const READS = new Set(['list', 'show', 'export']);
const WRITES = new Set(['create', 'edit', 'delete']);

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as string[]).includes(value);
}

export function canAccess(areas: readonly string[] | undefined, resource: string, action: string): boolean {
  if (!areas) return false;
  if (READS.has(action)) return areas.includes(READ_AREA[resource] ?? 'read');
  const area = WRITE_AREA[resource];
  if (action === 'delete' && !REMOVABLE.has(resource)) return false;
  if (action === 'create' && NOT_CREATED.has(resource)) return false;
  if (WRITES.has(action)) return area !== undefined && areas.includes(area);
  return false;
}
