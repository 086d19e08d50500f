import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { ok } from '../lib/envelope.js';
import { formatTime } from '../lib/time.js';
import { devSmsOutboxRepo } from '../repositories/devSmsOutbox.js';
import { checkMobile } from '../services/signin.js';
import { answers, Int, Text, Time } from '../lib/answers.js';

const Sent = Type.Object({ code: Text, sent_at: Time, sent_at_ms: Int });

/** Registered in demo mode only. */
export const devRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/dev/sms-outbox',
      {
        config: { secret: true },
        schema: {
          querystring: Type.Object({ mobile: Type.String({ maxLength: 20 }) }),
          response: answers(Type.Array(Sent)),
        },
      },
      async (req) => {
        checkMobile(req.query.mobile);
        const rows = await devSmsOutboxRepo.latest(ctx.db.kysely, req.query.mobile);
        return ok(rows.map((r) => ({ code: r.code, sent_at: formatTime(r.sent_at), sent_at_ms: Number(r.sent_at) })));
      },
    );
  };
