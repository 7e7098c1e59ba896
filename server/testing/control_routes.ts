import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { startSession } from '../http/session.ts';

/**
 * Test-mode control API shared by every feature: fault rules, the request log, sessions, where media
 * live, and reset. Each feature registers its own controls beside its routes.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{
    Body: {
      method?: string;
      path: string;
      host?: 'api' | 'object-store';
      latencyMs?: number;
      status?: number;
      body?: string;
      times?: number;
      loseAnswer?: boolean;
      stallBodyMs?: number;
    };
  }>(
    '/__test/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path'],
          additionalProperties: false,
          properties: {
            method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'HEAD', 'OPTIONS', 'PATCH'] },
            path: { type: 'string', pattern: '^/' },
            host: { type: 'string', enum: ['api', 'object-store'] },
            latencyMs: { type: 'integer', minimum: 0, maximum: 120000 },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: { type: 'string' },
            times: { type: 'integer', minimum: 1 },
            loseAnswer: { type: 'boolean' },
            stallBodyMs: { type: 'integer', minimum: 1, maximum: 600000 },
          },
        },
      },
    },
    async (request, reply) => {
      const rule = ctx.control.addFault(request.body);
      return reply.code(201).send({ rule });
    },
  );

  app.get('/__test/faults', async () => ({ rules: ctx.control.listFaults() }));

  // A session for a user without going through a login, for tests of user-scoped routes.
  app.post<{ Body: { userId: string } }>(
    '/__test/session',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId'],
          additionalProperties: false,
          properties: { userId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      startSession(ctx, reply, request.body.userId);
      return reply.code(201).send({ userId: request.body.userId });
    },
  );

  app.delete('/__test/faults', async () => {
    ctx.control.clearFaults();
    return { cleared: true };
  });

  app.get<{ Querystring: { path?: string } }>(
    '/__test/requests',
    { schema: { querystring: { type: 'object', properties: { path: { type: 'string' } } } } },
    async (request) => ctx.control.requests(request.query.path),
  );

  app.post('/__test/reset', async () => {
    ctx.control.reset();
    // Features first, one after another: each waits for its own work in flight before it clears.
    for (const reset of ctx.onReset) await reset();
    ctx.storage.removeUnseeded();
    Object.assign(ctx.media, { origin: undefined, cors: true });
    // Every test comes from the same address: what one spent must not refuse the next.
    ctx.limits.sts.clear();
    ctx.limits.smsClients.clear();
    return { reset: true };
  });

  // Media on another origin, as a CDN: answers name it in media URLs; `cors: false` drops CORS headers.
  app.post<{ Body: { origin?: string; cors?: boolean } }>(
    '/__test/media',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            origin: {
              type: 'string',
              pattern: '^https?://(localhost|127\\.0\\.0\\.1|\\[::1\\])(:[0-9]{1,5})?$',
            },
            cors: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      ctx.media.origin = request.body.origin;
      ctx.media.cors = request.body.cors ?? true;
      return { media: ctx.media };
    },
  );
}
