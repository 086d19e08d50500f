import type { FastifyError, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { AppError } from '../lib/errors.js';
import { fail } from '../lib/envelope.js';
import { fieldOf } from '../lib/validation.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../lib/jsonDepth.js';
import { isDatabaseUnavailable } from '../ops/faults.js';

const NOT_JSON = Object.assign(new Error('invalid json'), { statusCode: 400, code: 'DOVAN_INVALID_JSON' });
const TOO_DEEP = Object.assign(new Error('json nested too deep'), { statusCode: 400, code: 'DOVAN_JSON_TOO_DEEP' });

/** JSON bodies in, and every failure out as an envelope whose code is the HTTP status. */
const envelopePlugin: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  // An empty body counts as none (the app posts some calls without one); anything else must be JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    // Nothing that walks a body (ours or a library's) meets one nested deeper than any of ours.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      req.log.warn({ bytes: text.length }, `json body nested deeper than ${MAX_JSON_DEPTH} refused`);
      return done(TOO_DEEP, undefined);
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(NOT_JSON, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError & { validation?: unknown }, req, reply) => {
    // The HTTP status is the envelope's code whenever that code is an HTTP status.
    if (err instanceof AppError)
      return reply.code(err.code >= 400 && err.code < 600 ? err.code : err.status).send(fail(err.code, err.message));
    if (err.validation) {
      const field = fieldOf(err.validation as never);
      return reply.code(400).send(fail(400, field ? `请求参数不正确：${field}` : '请求参数不正确'));
    }
    switch (err.code) {
      case 'DOVAN_INVALID_JSON':
        return reply.code(400).send(fail(400, '请求内容不是有效的JSON'));
      case 'DOVAN_JSON_TOO_DEEP':
        return reply.code(400).send(fail(400, '请求内容嵌套层级过深'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(fail(413, '请求内容过大'));
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.code(413).send(fail(413, `图片不能超过${Math.floor(config.uploadMaxBytes / 1024 / 1024) || 1}MB`));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(fail(415, '不支持的请求内容类型'));
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return reply.code(400).send(fail(400, '请以表单方式上传图片'));
    }
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ err: err.message, code: err.code }, 'database unavailable');
      return reply.code(503).header('retry-after', '1').send(fail(503, '服务暂时不可用，请稍后再试'));
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(fail(500, '服务器开小差了，请稍后再试'));
    }
    return reply.code(status).send(fail(status, '请求无法处理'));
  });
};

export const envelope = fp(envelopePlugin, { name: 'dovan-envelope' });
