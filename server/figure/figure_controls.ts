/*
 * Lets a test reshape a running server through three POST routes under /__test. One fills the
 * catalogue and the other two write to `ctx.timing` and `ctx.remainTimes`, state on the shared
 * context that later requests work from. Each body passes its schema before the handler runs, so a
 * wrong type or range changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { fillCatalogue } from './catalogue/seed_catalogue.ts';

/** Test-mode controls of the figure feature: a longer catalogue, task timing, the daily allowance. */
export function registerFigureControlRoutes(app: FastifyInstance, ctx: AppContext): void {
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
      // Changes the existing object in place, so holders of `ctx.timing` see the new values. A
      // task copies its wait and generate times when it is created, so tasks already made keep
      // their old pace.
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
      // Sets the day's allowance, not what is left: uses already recorded are still subtracted, so
      // a 1 set after one use leaves 0.
      ctx.remainTimes.set(request.body.businessType, request.body.remainTimes);
      return { remainTimes: Object.fromEntries(ctx.remainTimes) };
    },
  );
}
