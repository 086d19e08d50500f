import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { bad } from '../lib/errors.js';
import { controlCharField } from '../lib/validation.js';

/**
 * Text fields take no control characters (NUL among them); only fields that hold lines take line breaks and
 * tabs. Registered after sign-in: a signed-out call to a signed-in route is refused before its text is read.
 */
const textInputPlugin: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', (req, _reply, done) => {
    const field = controlCharField(req.body) ?? controlCharField(req.query);
    if (field === null) return done();
    req.server.confirmSignIn(req).then(() => done(bad(`请求参数含有不支持的字符：${field}`)), done);
  });
};

export const textInput = fp(textInputPlugin, { name: 'dovan-text-input', dependencies: ['dovan-sign-in'] });
