/*
 * Adds test-mode routes for two features: the timing and upload limit of the video store, and
 * deliberately bad gallery items for checking how a client copes. The first changes the store's
 * shared settings object in place; the second adds a row through the gallery code and answers it
 * in the form that the detail route sends.
 */
import type { FastifyInstance } from 'fastify';
import { originsOf, type AppContext } from '../context.ts';
import { galleryBusinesses, type GalleryBusiness } from '../inspire/gallery_data.ts';
import { addBadItem, badItemPresets, detailView, type BadItemPreset } from '../inspire/trending_medias.ts';
import type { VideoSettings, VideoStore } from '../video/video_store.ts';

/** Which business a bad item is built on when the test names none. */
const defaultBusiness: Record<BadItemPreset, GalleryBusiness> = {
  xss: 'FIGURE',
  'javascript-address': 'FIGURE',
  'broken-file': 'VIDEO',
  'no-cors': 'VIDEO',
};

/** Test-mode controls of the video and gallery features (the control API's reset clears both). */
export function registerMediaControlRoutes(app: FastifyInstance, ctx: AppContext, videos: VideoStore): void {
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
          },
        },
      },
    },
    async (request) => {
      // A partial update: Object.assign copies just the keys present in the body, so `{ waitMs: 0
      // }` leaves generateMs and maxUploadBytes as they were. The upload limit can be raised to 1
      // GiB.
      Object.assign(videos.settings, request.body);
      return { settings: videos.settings };
    },
  );

  app.post<{ Body: { preset: BadItemPreset; businessType?: GalleryBusiness } }>(
    '/__test/trending-medias',
    {
      schema: {
        body: {
          type: 'object',
          required: ['preset'],
          additionalProperties: false,
          properties: {
            preset: { type: 'string', enum: [...badItemPresets] },
            businessType: { type: 'string', enum: [...galleryBusinesses] },
          },
        },
      },
    },
    async (request, reply) => {
      const { preset } = request.body;
      // A named business type wins over the preset's default: "broken-file" alone is built on
      // VIDEO, and with FIGURE in the body on FIGURE. The time comes from ctx.now() instead of the
      // system clock, so the row keeps to the context's idea of now.
      const row = addBadItem(ctx.db, preset, request.body.businessType ?? defaultBusiness[preset], ctx.now());
      return reply.code(201).send({ preset, item: detailView(row, originsOf(ctx, request)) });
    },
  );
}
