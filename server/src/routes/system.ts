// Everything outside the content API: the token, the demo's notify and outbox endpoints, the push stream,
// reverse geocoding and the radar page.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import type { Audience } from '../fanout/queue';
import { pickLanguage, reverseGeocode } from '../geo/reverse';
import { receiverViews, splitReceivers } from '../notices/receivers';
import { createNotifier, NOTICE_CHANNELS, noticeProblem } from '../push/notices';
import type { NoticeChannel } from '../push/notices';
import { radarPage } from '../radar/page';
import { activeStorms } from './storms';
import { wantsJob } from './jobs';
import { API_PREFIX } from '../settings';
import { fail, Messages, ok } from '../util/envelope';
import { receiverStanding } from '../util/ownership';
import { principalOf } from '../util/principal';
import { body, limit, readCoordinate } from '../util/schemas';
import { credentialDigest } from '../util/tokens';

const INSTALL_KEY = /^[0-9A-Za-z_-]{32,128}$/;

export function registerSystemRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const notifier = createNotifier(ctx);
  const views = receiverViews(ctx.db);
  const firstToken = ctx.db.statement('INSERT INTO installations (key, first_token_at) VALUES (?, ?) ON CONFLICT(key) DO NOTHING');

  // The app asks for "/*/auth/get-token" with a literal asterisk; the segment is matched as a parameter.
  // An installation may send the key it keeps in its secure store (`X-Access-Install`); the token then speaks
  // for that installation, so a renewed token, or the app reinstalled with its secure store intact, owns what
  // it made. Without a key (or with a malformed one) the token speaks for itself alone.
  app.get<{ Params: { scope: string } }>(
    `${API_PREFIX}/:scope/auth/get-token`,
    { config: { access: 'secret' } },
    async (request, reply) => {
      if (request.params.scope !== '*') {
        reply.code(404);
        return fail(404, Messages.routeNotFound);
      }
      const { tokensPerIp } = ctx.limits;
      if (!(await tokensPerIp.hit(request.ip))) {
        reply.header('Retry-After', String(await tokensPerIp.retryAfterSeconds(request.ip)));
        return fail(429, Messages.tooMany);
      }
      const header = request.headers['x-access-install'];
      const install = typeof header === 'string' && INSTALL_KEY.test(header) ? header : undefined;
      const ins = install ? credentialDigest(`install:${install}`) : undefined;
      const { token, claims } = ctx.signer.sign('app', 'app', ins ? { ins } : { jti: randomUUID() });
      // How long an installation has existed weighs its reports (see reports.ts).
      if (ins) await firstToken.run(`ins:${ins}`, ctx.now());
      return ok({ token, expiresAt: claims.exp * 1000 });
    },
  );

  app.post(
    '/dev/notify',
    {
      config: { access: 'operator' },
      schema: {
        body: body(
          {
            token: { type: 'string', minLength: 1, maxLength: 512 },
            channel: { type: 'string', enum: NOTICE_CHANNELS },
            target: { type: 'string', maxLength: 64, default: '' },
            title: { type: 'string', minLength: 1, maxLength: 300 },
            body: { type: 'string', maxLength: 2000, default: '' },
          },
          ['token', 'channel', 'title'],
        ),
      },
    },
    async (request) => {
      const input = request.body as { token: string; channel: NoticeChannel; target: string; title: string; body: string };
      const problem = noticeProblem(input);
      if (problem) return fail(400, problem);
      if ((input.channel === 'NEWS' || input.channel === 'VIDEO') && !(await exists(input.channel, input.target))) {
        return fail(404, `Không có ${input.channel === 'NEWS' ? 'bài viết' : 'video'} với mã "${input.target}"`);
      }
      // Asked as a job: stored once, answered at once, worked through by the instances' fan-out workers.
      const asJob = wantsJob(request);
      if (asJob) {
        const notice = { channel: input.channel, target: input.target, title: input.title, body: input.body };
        const audience: Audience = input.token === 'all' ? { kind: 'all' } : { kind: 'tokens', tokens: [input.token] };
        return ok(await ctx.fanout.issue(audience, notice, asJob.idempotencyKey));
      }
      const receivers = input.token === 'all' ? await notifier.allReceivers() : [input.token];
      // Each receiver's alert choices: its channel turned off leaves it out, its quiet hours make it silent.
      const { sound, silent } = splitReceivers(await views(), receivers, input.channel, ctx.now());
      const sent = [...(await notifier.send(sound, input)), ...(silent.length ? await notifier.send(silent, { ...input, silent: true }) : [])];
      ctx.note(`notify: ${sent.length} notice(s) stored, ${sent.reduce((s, x) => s + x.delivered, 0)} stream(s) reached`);
      return ok(sent.map((s) => ({ ...s.notice, receiver: s.receiver, delivered: s.delivered, message: s.message })));
    },
  );

  const newsExists = ctx.db.statement('SELECT 1 FROM news WHERE id = ?');
  const videoExists = ctx.db.statement('SELECT 1 FROM videos WHERE id = ?');
  const exists = async (channel: 'NEWS' | 'VIDEO', target: string) => !!(await (channel === 'NEWS' ? newsExists : videoExists).get(target));

  // The outbox holds recovery codes: it exists only in demo mode, and only for the operator.
  if (ctx.demo) {
    const outbox = ctx.db.statement<{ id: number; to_addr: string; subject: string; body: string; created_at: string }>(
      'SELECT * FROM outbox ORDER BY id DESC LIMIT ?',
    );
    app.get('/dev/outbox', { config: { access: 'operator' }, schema: { querystring: body({ limit: limit(200, 20) }) } }, async (request) => {
      const { limit: l } = request.query as { limit: number };
      const rows = await outbox.all(l);
      return ok(rows.map((r) => ({ _id: r.id, to: r.to_addr, subject: r.subject, body: r.body, createdAt: r.created_at })));
    });
  }

  // EventSource cannot send headers, so the access token comes in the query (`access`, masked in the log).
  // A push token that a device of someone else carries is refused; one no device carries yet is open to its
  // first holder, who is about to register it.
  const standing = receiverStanding(ctx.db);
  app.get(
    '/push/stream',
    {
      schema: {
        querystring: body({ token: { type: 'string', minLength: 8, maxLength: 512 }, access: { type: 'string', maxLength: 2048 } }, ['token']),
      },
    },
    async (request, reply) => {
      const { token, access } = request.query as { token: string; access?: string };
      const claims = ctx.signer.verify(access);
      if (!claims || !access || (await ctx.revoked(claims))) return reply.code(401).send(fail(401, Messages.unauthorized));
      if ((await standing(principalOf(claims, access), token)) === 'theirs') return reply.code(403).send(fail(403, Messages.forbidden));
      reply.hijack();
      ctx.push.open(token, reply.raw, claims.kind === 'user' ? claims.sub : undefined);
      return reply;
    },
  );

  app.get(
    '/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            format: { type: 'string', maxLength: 16 },
            lat: { type: 'string', maxLength: 32 },
            lon: { type: 'string', maxLength: 32 },
            zoom: { type: 'integer', minimum: 0, maximum: 18, default: 18 },
            'accept-language': { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const query = request.query as { lat?: string; lon?: string; zoom: number; 'accept-language'?: string };
      const lat = readCoordinate(query.lat);
      const lon = readCoordinate(query.lon);
      if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        reply.code(400);
        return { error: { code: 400, message: 'Floating-point number expected for parameters lat and lon.' } };
      }
      const language = pickLanguage(query['accept-language'] ?? request.headers['accept-language']);
      return reverseGeocode(lat, lon, query.zoom, language) ?? { error: 'Unable to geocode' };
    },
  );

  const storms = activeStorms(ctx);
  app.get('/dorvan-admin/map/forecast/rain', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const lat = readCoordinate(query.lat);
    const lon = readCoordinate(query.lon);
    const zoom = readCoordinate(query.zoom);
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src data:; frame-ancestors 'self'")
      .header('Cache-Control', 'no-store');
    return radarPage({ lat, lon, zoom, nowMs: ctx.now(), field: ctx.weather.field, storms: await storms() });
  });
}

