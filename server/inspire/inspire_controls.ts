import type { FastifyInstance } from 'fastify';
import { originsOf, type AppContext } from '../context.ts';
import { galleryBusinesses, type GalleryBusiness } from './gallery_data.ts';
import { addBadItem, badItemPresets, detailView, type BadItemPreset } from './trending_medias.ts';

/** Which business a bad item is built on when the test names none. */
const defaultBusiness: Record<BadItemPreset, GalleryBusiness> = {
  xss: 'FIGURE',
  'javascript-address': 'FIGURE',
  'broken-file': 'VIDEO',
  'no-cors': 'VIDEO',
};

/** Test-mode controls of the gallery: bad items, for the client's tests of what it must not trust. */
export function registerInspireControlRoutes(app: FastifyInstance, ctx: AppContext): void {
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
      const row = addBadItem(ctx.db, preset, request.body.businessType ?? defaultBusiness[preset], ctx.now());
      return reply.code(201).send({ preset, item: detailView(row, originsOf(ctx, request)) });
    },
  );
}
