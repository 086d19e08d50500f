/**
 * The reference for the trivial route: a Fastify app with nothing but that route and Fastify's defaults,
 * answering the same body. Started as a process of its own by run.ts, like the service.
 */
import Fastify from 'fastify';

const app = Fastify();
app.get(
  '/healthz',
  {
    schema: {
      response: {
        200: {
          type: 'object',
          properties: {
            code: { type: 'integer' },
            message: { type: 'string' },
            success: { type: 'boolean' },
            data: { type: 'object', properties: { status: { type: 'string' } } },
          },
        },
      },
    },
  },
  async () => ({ code: 200, message: '操作成功', success: true, data: { status: 'ok' } }),
);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`Plain Fastify listening on ${url}`);
