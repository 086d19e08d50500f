import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { Storage } from '../services/storage.js';
import { sendHtml } from '../lib/http.js';
import { registerAppFiles } from '../web/appFiles.js';
import { NOT_BUILT } from '../web/notBuilt.js';

/**
 * Uploaded pictures (when the store is served by us) and the built app at /. Wrapped so that the app files' `sendFile` reaches
 * the not-found handler, which answers the app's page for the app's own addresses.
 */
const staticFilesPlugin: FastifyPluginAsync<{ config: Config; storage: Storage }> = async (
  app,
  { config, storage },
) => {
  await storage.register(app);
  if (fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await registerAppFiles(app, config.appDist);
  } else {
    app.get('/', (_req, reply) => sendHtml(reply, NOT_BUILT));
  }
};

export const staticFiles = fp(staticFilesPlugin, { name: 'dovan-static-files', dependencies: ['dovan-pages'] });
