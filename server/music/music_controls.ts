import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { CANDIDATES } from './music_engine.ts';

/** Test-mode controls of music generation: when candidates are ready, and which of them fail. */
export function registerAudioControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { readyMs: [number, number] } }>(
    '/__test/audio-timing',
    {
      schema: {
        body: {
          type: 'object',
          required: ['readyMs'],
          additionalProperties: false,
          properties: {
            readyMs: {
              type: 'array',
              minItems: CANDIDATES,
              maxItems: CANDIDATES,
              items: { type: 'integer', minimum: 0, maximum: 3_600_000 },
            },
          },
        },
      },
    },
    async (request) => {
      ctx.music.readyMs = [request.body.readyMs[0], request.body.readyMs[1]];
      return { readyMs: ctx.music.readyMs };
    },
  );

  app.post<{ Body: { candidates: number[]; times?: number } }>(
    '/__test/audio-failures',
    {
      schema: {
        body: {
          type: 'object',
          required: ['candidates'],
          additionalProperties: false,
          properties: {
            candidates: {
              type: 'array',
              minItems: 1,
              maxItems: CANDIDATES,
              uniqueItems: true,
              items: { type: 'integer', minimum: 0, maximum: CANDIDATES - 1 },
            },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      ctx.music.forceFailures(request.body.candidates, request.body.times ?? 1);
      return reply.code(201).send({ pending: ctx.music.pendingFailures() });
    },
  );

  // Answers once every queued synthesis is done, for tests that move the clock past a ready time.
  app.post('/__test/audio-idle', async () => {
    await ctx.music.idle();
    return { idle: true };
  });

  // What the server holds for a video's music, for tests that follow the switches and the removal.
  app.get<{ Params: { videoId: string } }>(
    '/__test/video-music/:videoId',
    {
      schema: {
        params: {
          type: 'object',
          properties: { videoId: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
        },
      },
    },
    async (request) => ctx.music.videoMusic(Number(request.params.videoId)),
  );
}
