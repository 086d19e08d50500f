/*
 * Serves the HTML pages with their stylesheet and script, and the SVG pictures of the demo. The
 * legal and feedback pages come from fixed builders, while the benefits page and the idol pictures
 * ask a service for data first. The pictures form a plugin of their own, which the page plugin
 * registers inside itself and which can also be registered alone.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { sendHtml } from '../lib/http.js';
import { agreementPage, FEEDBACK_JS, feedbackPage, privacyPage } from '../web/documents.js';
import { PAGE_CSS } from '../web/html.js';
import { avatarSvg, bannerSvg, idolBannerSvg } from '../web/avatar.js';
import { benefitsPage, demoIdol } from '../services/pages.js';

/** The web pages the app links to, and the demo pictures. */
export const pageRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    // The pages' stylesheet and script are files of their own: the pages' policy allows no inline code.
    const asset = (type: string, text: string) => (_req: unknown, reply: FastifyReply) =>
      reply.header('content-type', `${type}; charset=utf-8`).header('cache-control', 'public, max-age=3600').send(text);
    // The text is bound once, at registration; browsers may keep it for an hour, so a changed
    // stylesheet can take that long to show.
    app.get('/page-assets/page.css', asset('text/css', PAGE_CSS));
    app.get('/page-assets/feedback.js', asset('text/javascript', FEEDBACK_JS));

    app.get('/privacy', (_req, reply) => sendHtml(reply, privacyPage()));
    app.get('/register_agreement', (_req, reply) => sendHtml(reply, agreementPage()));
    app.get('/feedback', (_req, reply) => sendHtml(reply, feedbackPage()));

    // A missing type counts as 1, while a missing id stays undefined and is left to the service. A
    // type of 3 or an id of 0 is refused by the schema before the handler runs.
    app.get(
      '/benefits',
      {
        schema: {
          querystring: Type.Object({
            type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
            id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
          }),
        },
      },
      async (req, reply) => sendHtml(reply, await benefitsPage(ctx, req.query.type ?? 1, req.query.id)),
    );

    // demoPictureRoutes is a const defined further down. That works because this line runs when
    // the plugin loads, after the whole module has been evaluated.
    await app.register(demoPictureRoutes(ctx));
  };

/** The demo pictures the seeded records name; the operators' listener serves them too, for its previews. */
export const demoPictureRoutes =
  (ctx: Ctx): FastifyPluginAsync =>
  async (base) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    // Generated SVG, never scripts (the policy forbids them even if one slipped in).
    const sendSvg = (reply: FastifyReply, svg: string) =>
      reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    // The parameter includes the extension: one to nine digits, then ".svg". The limit keeps the
    // seed at 999999999 or below, and the slice below relies on the four-character ending.
    const seedParams = { params: Type.Object({ seed: Type.String({ pattern: '^\\d{1,9}\\.svg$' }) }) };
    const idolOfSeed = async (param: string) => {
      // Cuts off ".svg": "42.svg" gives 42, and "007.svg" gives 7.
      const seed = Number(param.slice(0, -4));
      return { seed, idol: await demoIdol(ctx, seed) };
    };

    app.get('/demo/banner/welfare.svg', (_req, reply) => sendSvg(reply, bannerSvg('本周榜单福利')));

    app.get('/demo/banner/idol/:seed', { schema: seedParams }, async (req, reply) => {
      const { seed, idol } = await idolOfSeed(req.params.seed);
      // A seed without an idol still gets a picture, with a general word in place of the name.
      return sendSvg(reply, idolBannerSvg(seed, idol?.name ?? '爱豆'));
    });

    app.get('/demo/avatar/:seed', { schema: seedParams }, async (req, reply) => {
      const { seed, idol } = await idolOfSeed(req.params.seed);
      // Spreading the name splits it by code point, so a first character stored as two UTF-16
      // units is not cut in half; name[0] would do that. Without an idol a star is drawn.
      return sendSvg(reply, avatarSvg(seed, idol ? [...idol.name][0] : '★'));
    });
  };
