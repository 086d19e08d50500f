import { ConfigError, type Config } from '../config.js';

/** Where the database is, for a message: host, port and name, never the user's password. */
function databaseAt(config: Config): string {
  if (!config.databaseUrl) return `the embedded database in ${config.dataDir} (DATA_DIR)`;
  try {
    const u = new URL(config.databaseUrl);
    return `PostgreSQL at ${u.hostname}:${u.port || 5432}/${decodeURIComponent(u.pathname.slice(1)) || '(default)'} (DATABASE_URL)`;
  } catch {
    return 'PostgreSQL (DATABASE_URL cannot be read as a URL)';
  }
}

/** The user in DATABASE_URL, for a refused sign-in. */
function databaseUser(config: Config): string {
  try {
    return decodeURIComponent(new URL(config.databaseUrl ?? '').username) || '(default)';
  } catch {
    return '(unknown)';
  }
}

/**
 * One line that says why the service could not start and which setting or address to look at; no stack.
 * Exit code 2 for a bad setting, 1 for the rest.
 */
export function describeStartError(err: unknown, config: Config | undefined): { line: string; code: number } {
  if (err instanceof ConfigError) return { line: `Configuration error: ${err.message}`, code: 2 };
  const e = (err ?? {}) as { code?: string; message?: string; syscall?: string; address?: string; port?: number };
  const message = e.message ?? String(err);
  if (!config) return { line: `Start failed: ${message}`, code: 1 };
  const db = databaseAt(config);
  // Which listener failed: the operators' one has settings of its own.
  const operators = e.port !== undefined && e.port === config.adminPort && e.port !== config.port;
  const listener = operators
    ? {
        at: `${config.adminHost}:${config.adminPort}`,
        host: config.adminHost,
        names: 'ADMIN_PORT, ADMIN_HOST',
        hostName: 'ADMIN_HOST',
      }
    : { at: `${config.host}:${config.port}`, host: config.host, names: 'PORT, HOST', hostName: 'HOST' };
  switch (e.code) {
    case 'EADDRINUSE':
      return { line: `Start failed: ${listener.at} is already in use (${listener.names})`, code: 1 };
    case 'EADDRNOTAVAIL':
      return { line: `Start failed: ${listener.host} is no address of this machine (${listener.hostName})`, code: 1 };
    case 'EACCES':
      if (e.syscall === 'listen' || e.syscall === 'bind')
        return { line: `Start failed: no permission to listen on ${listener.at} (${listener.names})`, code: 1 };
      return { line: `Start failed: no permission to open ${db}: ${message}`, code: 1 };
    case 'ECONNREFUSED':
      return { line: `Start failed: ${db} refused the connection; is it running?`, code: 1 };
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return { line: `Start failed: the host of ${db} cannot be found`, code: 1 };
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return { line: `Start failed: ${db} cannot be reached (${e.code})`, code: 1 };
    case '28P01':
    case '28000':
      return {
        line: `Start failed: ${db} refused user "${databaseUser(config)}" (wrong password or no access)`,
        code: 1,
      };
    case '3D000':
      return { line: `Start failed: ${db} does not exist (create the database first)`, code: 1 };
    case '3F000':
      return { line: `Start failed: the schema named in DATABASE_URL does not exist in ${db}`, code: 1 };
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY':
      return { line: `Start failed: cannot open ${db} for writing`, code: 1 };
  }
  // The migrator's own tables cannot be made when the connection's search_path names no existing schema.
  if (/relation "kysely_migration(_lock)?" does not exist|no schema has been selected/.test(message))
    return { line: `Start failed: the schema in the search_path of DATABASE_URL does not exist in ${db}`, code: 1 };
  if (/timeout exceeded when trying to connect|Connection terminated/.test(message))
    return { line: `Start failed: ${db} did not answer`, code: 1 };
  return { line: `Start failed: ${message.split('\n')[0]}`, code: 1 };
}
