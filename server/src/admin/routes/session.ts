/*
 * Signs operators in and out, tells them who they are, and switches on TOTP for their own account.
 * Sign-in checks the credentials first, then writes the session and its audit entry in one
 * transaction, and sets the cookie only once that has committed. TOTP set-up spans two requests:
 * the client gets a secret, then sends it back with a code, and the account row changes only in
 * the second.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../../context.js';
import { bad } from '../../lib/errors.js';
import { createSession, endSession, newTotpSecret, SESSION_MS, totpStep, verifySignIn } from '../accounts.js';
import { audit, change, operatorOf } from '../audit.js';
import { setSessionCookie } from '../auth.js';
import { areasOf } from '../roles.js';
import { sealTotp } from '../totpSeal.js';

/**
 * expires_at is optional because only the sign-in answer carries it; the other answers come
 * straight from who().
 */
const Who = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.String(),
  areas: Type.Array(Type.String()),
  expires_at: Type.Optional(Type.Integer()),
  totp: Type.Boolean(),
});
const Empty = Type.Object({});

export const sessionRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const db = ctx.db.kysely;
    // Reads the row through db rather than a transaction, so call it after a commit to see the new
    // state. It throws if the operator no longer exists.
    const who = async (id: number) => {
      const row = await db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      return { id: row.id, name: row.name, role: row.role, areas: areasOf(row.role), totp: row.totp_secret !== null };
    };

    app.post(
      '/session',
      {
        config: { area: 'session', signedOut: true },
        schema: {
          tags: ['session'],
          body: Type.Object({
            name: Type.String({ maxLength: 64 }),
            password: Type.String({ maxLength: 200 }),
            totp: Type.Optional(Type.String({ maxLength: 10 })),
          }),
          response: { 200: Who },
        },
      },
      async (req, reply) => {
        const op = await verifySignIn(ctx, req.body, req.ip);
        const now = ctx.now();
        const session = await db.transaction().execute(async (tx) => {
          const s = await createSession(tx, op.id, now);
          // This route is open to signed-out callers, so the operator is put on the request by
          // hand before audit(), which is given the request and no operator.
          req.operator = op;
          await audit(tx, req, { action: 'session.sign_in', target_kind: 'operator', target_id: op.id }, now);
          return s;
        });
        // SESSION_MS is in milliseconds and the cookie's lifetime in seconds: 3600000 would become
        // 3600.
        setSessionCookie(req, reply, session.token, Math.floor(SESSION_MS / 1000));
        return { ...(await who(op.id)), expires_at: session.expiresAt };
      },
    );

    app.get(
      '/session',
      { config: { area: 'session' }, schema: { tags: ['session'], response: { 200: Who } } },
      async (req) => who(operatorOf(req).id),
    );

    app.delete(
      '/session',
      { config: { area: 'session' }, schema: { tags: ['session'], response: { 200: Empty } } },
      async (req, reply) => {
        await change(ctx, req, async (tx) => {
          await endSession(tx, req.operatorSession!);
          return {
            value: null,
            entry: { action: 'session.sign_out', target_kind: 'operator', target_id: req.operator!.id },
          };
        });
        // The cookie is cleared after the session has ended, so if change() throws, the browser
        // keeps its cookie and can try again.
        setSessionCookie(req, reply, '', 0);
        return {};
      },
    );

    // Two-step TOTP set-up: a fresh secret to scan, then a code from the authenticator proves it works.
    app.get(
      '/session/totp',
      {
        config: { area: 'session' },
        schema: { tags: ['session'], response: { 200: Type.Object({ secret: Type.String(), uri: Type.String() }) } },
      },
      async (req) => newTotpSecret(operatorOf(req).name),
    );

    app.put(
      '/session/totp',
      {
        config: { area: 'session' },
        schema: {
          tags: ['session'],
          body: Type.Object({
            secret: Type.String({ pattern: '^[A-Z2-7]{16,64}$' }),
            code: Type.String({ maxLength: 10 }),
          }),
          response: { 200: Who },
        },
      },
      async (req) => {
        const op = operatorOf(req);
        const step = totpStep(req.body.secret, req.body.code, ctx.now());
        // Compared with null rather than tested for truth, because a step is a number and 0 would
        // be falsy.
        if (step === null) throw bad('动态验证码不正确');
        // Sealing comes before the transaction, so a missing key in production fails with nothing
        // changed. The seal is bound to op.id; opening it under another operator's id gives null.
        const sealed = await sealTotp(ctx, op.id, req.body.secret);
        await change(ctx, req, async (tx, now) => {
          // The secret and the step its code matched are stored together, replacing any earlier
          // pair. The audit entry below names only the account, so the secret is not logged.
          await tx
            .updateTable('operators')
            .set({ totp_secret: sealed, totp_last_step: step, updated_at: now })
            .where('id', '=', op.id)
            .execute();
          return { value: null, entry: { action: 'operator.totp_on', target_kind: 'operator', target_id: op.id } };
        });
        return who(op.id);
      },
    );
  };
