/*
 * Registers one POST route that changes the video store's settings in place and answers with the
 * whole settings object. The creation route reads its size limit from such settings on each
 * request, so a new limit holds from the next upload.
 */
import type { FastifyInstance } from 'fastify';
import type { VideoSettings, VideoStore } from './video_store.ts';

/** Test-mode controls of the video feature: how long videos take, the upload limit, and failing videos. */
export function registerVideoControlRoutes(app: FastifyInstance, videos: VideoStore): void {
  app.post<{ Body: Partial<VideoSettings> }>(
    '/__test/video-settings',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            waitMs: { type: 'integer', minimum: 0, maximum: 3_600_000 },
            generateMs: { type: 'integer', minimum: 0, maximum: 3_600_000 },
            maxUploadBytes: { type: 'integer', minimum: 1, maximum: 1024 * 1024 * 1024 },
            failNew: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      // Settings left out of the body keep their current values.
      Object.assign(videos.settings, request.body);
      return { settings: videos.settings };
    },
  );
}
