import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { Config } from '../config.js';
import { sendHtml } from '../lib/http.js';
import { registerAppFiles } from '../web/appFiles.js';
import { NOT_BUILT } from '../web/notBuilt.js';

/**
 * Uploaded pictures under /uploads/ and the built app at /. Wrapped so that the app files' `sendFile` reaches
 * the not-found handler, which answers the app's page for the app's own addresses.
 */
const staticFilesPlugin: FastifyPluginAsync<{ config: Config; uploads: string }> = async (app, { config, uploads }) => {
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  });
  if (fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await registerAppFiles(app, config.appDist);
  } else {
    app.get('/', (_req, reply) => sendHtml(reply, NOT_BUILT));
  }
};

export const staticFiles = fp(staticFilesPlugin, { name: 'dovan-static-files', dependencies: ['dovan-pages'] });
