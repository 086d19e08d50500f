/**
 * True when a failure is the database being out of reach or busy rather than a fault of the request or the
 * code: a PostgreSQL connection ended or refused, the pool's wait for a connection running out, SQLite busy,
 * locked, out of space or failing to read or write. Such requests are answered 503 (try again).
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  // PostgreSQL: class 08 (connection exception), 57P01-57P03 (shut down, crash shut down, cannot connect now),
  // 53300 (too many connections).
  if (/^08/.test(code) || /^57P0[1-3]$/.test(code) || code === '53300') return true;
  if (
    [
      'ECONNREFUSED',
      'ECONNRESET',
      'ETIMEDOUT',
      'EPIPE',
      'EHOSTUNREACH',
      'ENETUNREACH',
      'ENOTFOUND',
      'EAI_AGAIN',
    ].includes(code)
  )
    return true;
  if (/^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|PROTOCOL|NOMEM)/.test(code)) return true;
  return (
    /^Connection terminated/.test(message) ||
    message.includes('timeout exceeded when trying to connect') ||
    message.includes('is not queryable') ||
    message.includes('Client was closed and is not queryable')
  );
}
