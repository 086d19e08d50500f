/** Pictures and pages are stored as paths of this service and answered as absolute URLs. */
export function absolute(base: string, value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return value ?? null;
  if (/^https?:\/\//.test(value)) return value;
  return base + (value.startsWith('/') ? value : '/' + value);
}

export const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32}\.(?:jpg|png|webp))$/;

/**
 * The stored path of a picture uploaded to this service, or null when the text is anything else
 * (another host's address, a path outside /uploads, a made-up name).
 */
export function uploadedPath(value: string, base: string): string | null {
  let pathname: string;
  if (value.startsWith('/')) pathname = value;
  else {
    let u: URL;
    try {
      u = new URL(value);
    } catch {
      return null;
    }
    if (u.origin !== new URL(base).origin || u.search || u.hash) return null;
    pathname = u.pathname;
  }
  return UPLOAD_PATH.test(pathname) ? pathname : null;
}
