/*
 * Lets tests steer a running server over HTTP: add fault rules, read logged requests, open
 * sessions, shift task timing and set up data such as extra templates or free-use counts. The
 * handlers write straight into the shared context that other routes also work from, so a change
 * reaches the whole server and lasts until it is overwritten or reset. Schemas bound the input,
 * which leaves the handlers little more than an assignment and an answer. The reset route undoes
 * these changes together, and the order of its steps matters.
 */
import type { FastifyInstance } from 'fastify';
import { fillCatalogue, removeExtraTemplates } from '../catalogue/seed_catalogue.ts';
import type { AppContext } from '../context.ts';
import { startSession } from '../http/session.ts';

/** Test-mode control API: fault rules, the request log, reset and task timing. */
export function registerControlRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  defaults: { timing: { waitMs: number; generateMs: number } },
): void {
  app.post<{
    Body: {
      method?: string;
      path: string;
      host?: 'api' | 'object-store';
      latencyMs?: number;
      status?: number;
      body?: string;
      /**
       * With 1, the rule hits one request and the next one is answered normally, which the fault
       * tests of the task routes rely on.
       */
      times?: number;
      /**
       * The answer is dropped and the client sees its socket reset instead.
       */
      loseAnswer?: boolean;
      /**
       * Headers go out at once; the end of the body follows after this many milliseconds.
       */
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
      // The body is handed on unchanged, so the schema above is what bounds a rule here: the path
      // starts with a slash, latency is at most 120000 ms (two minutes) and `times` is at least 1.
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
      // The session is started on the reply, so this must come before send(), after which headers
      // can no longer be added.
      startSession(ctx, reply, request.body.userId);
      return reply.code(201).send({ userId: request.body.userId });
    },
  );

  // Ends the faults in the middle of a test without the wider reset below, which would also drop
  // tasks, storage and timing.
  app.delete('/__test/faults', async () => {
    ctx.control.clearFaults();
    return { cleared: true };
  });

  // The optional path is passed on as it came, undefined when the query names none.
  app.get<{ Querystring: { path?: string } }>(
    '/__test/requests',
    { schema: { querystring: { type: 'object', properties: { path: { type: 'string' } } } } },
    async (request) => ctx.control.requests(request.query.path),
  );

  app.post('/__test/reset', async () => {
    // Waiting for the tasks to go idle comes before emptying them and the storage. In the other
    // order, work still running could write into state that was already cleared.
    ctx.control.reset();
    await ctx.tasks.idle();
    ctx.tasks.clear();
    ctx.storage.removeUnseeded();
    ctx.remainTimes.clear();
    ctx.account.sms.clear();
    await ctx.music.clear();
    // Copies into the existing object instead of replacing it, so code that holds a reference to
    // ctx.timing sees the defaults again. The defaults object is just read here and stays intact
    // for the next reset.
    Object.assign(ctx.timing, defaults.timing);
    removeExtraTemplates(ctx.db);
    // The undefined is written out on purpose: Object.assign copies a key whose value is
    // undefined, so an origin set by a test is overwritten. With the key left out, the old origin
    // would survive.
    Object.assign(ctx.media, { origin: undefined, cors: true });
    // Other features hook in here through ctx.onReset. The callbacks run in order and are not
    // awaited, so one that works asynchronously may still be busy when the answer goes out, and
    // one that throws stops those after it.
    for (const reset of ctx.onReset) reset();
    return { reset: true };
  });

  // A long grid: the catalogue grows to `total` figure templates, each with its own cover.
  app.post<{ Body: { total: number } }>(
    '/__test/templates',
    {
      schema: {
        body: {
          type: 'object',
          required: ['total'],
          additionalProperties: false,
          properties: { total: { type: 'integer', minimum: 0, maximum: 2000 } },
        },
      },
    },
    async (request) => ({ figureTemplates: await fillCatalogue(ctx.db, ctx.dataDir, request.body.total) }),
  );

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
      // Both values are set on each call, so this is no partial update. After a call with an
      // origin, a call with just `cors: false` leaves the origin undefined again. The ?? fills in
      // true for an absent `cors` but keeps an explicit false.
      ctx.media.origin = request.body.origin;
      ctx.media.cors = request.body.cors ?? true;
      return { media: ctx.media };
    },
  );

  app.post<{ Body: { waitMs: number; generateMs: number } }>(
    '/__test/timing',
    {
      schema: {
        body: {
          type: 'object',
          required: ['waitMs', 'generateMs'],
          additionalProperties: false,
          properties: {
            waitMs: { type: 'integer', minimum: 0, maximum: 3_600_000 },
            generateMs: { type: 'integer', minimum: 0, maximum: 3_600_000 },
          },
        },
      },
    },
    async (request) => {
      // Both numbers are required, so a call replaces the timing as a whole. The upper bound of
      // 3,600,000 ms is one hour.
      Object.assign(ctx.timing, request.body);
      return { timing: ctx.timing };
    },
  );

  app.post<{ Body: { businessType: string; remainTimes: number } }>(
    '/__test/remain-times',
    {
      schema: {
        body: {
          type: 'object',
          required: ['businessType', 'remainTimes'],
          additionalProperties: false,
          properties: {
            businessType: { type: 'string', enum: ['FIGURE', 'HAND_PAINTED'] },
            remainTimes: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (request) => {
      // Changes one business type and leaves the other as it was. The entries are turned into a
      // plain object because a Map would serialise to {}: FIGURE set to 2 and then HAND_PAINTED to
      // 0 answers both counts.
      ctx.remainTimes.set(request.body.businessType, request.body.remainTimes);
      return { remainTimes: Object.fromEntries(ctx.remainTimes) };
    },
  );
}
