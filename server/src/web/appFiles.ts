// The built app: precompressed files (.br / .gz written by the app's build) chosen by Accept-Encoding,
// content-hashed bundles cached for a year, and everything that names them revalidated on every visit.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** Pictures under public/ keep their names across versions: kept a day, then asked again. */
const PICTURES = 'public, max-age=86400';

// The bundler writes "name-HASH.ext" (8 characters of hash) straight into assets/; pictures live in assets/images/.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|svg|png|webp|jpg)$/;

/** Cache rule for a file of the app, by its path relative to the app's folder. */
function cacheControlFor(relative: string): string {
  const file = relative
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  if (HASHED.test(file)) return IMMUTABLE;
  if (file.startsWith('assets/images/')) return PICTURES;
  return REVALIDATE;
}

export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', cacheControlFor(path.relative(root, file))),
  });
}

/**
 * The app's page for an address of one of its screens (the app reads the address itself). The file is sent on its
 * own: the reply is not handed back, since Fastify would then await it as a promise and watch the response twice.
 */
export function sendAppPage(reply: FastifyReply, root: string): void {
  void reply.sendFile('index.html', root);
}
