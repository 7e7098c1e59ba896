/*
 * Wires the gallery and the banners into the server at startup: rows, pictures, routes and the
 * reset hook.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { galleryIsEmpty, seedGallery } from './gallery_seed.ts';
import { registerInspireControlRoutes } from './inspire_controls.ts';
import { inspirePictures } from './inspire_pictures.ts';
import { registerInspireRoutes } from './inspire_routes.ts';
import { resetTrending } from './trending_medias.ts';

/** The inspiration gallery (seeded on first start) and the discovery page's banners, with their pictures. */
export function registerInspireFeature(app: FastifyInstance, ctx: AppContext): void {
  // Seeding only an empty table keeps the view counts that are already stored.
  if (galleryIsEmpty(ctx.db)) seedGallery(ctx.db);
  ctx.pictures.add(inspirePictures());

  registerInspireRoutes(app, ctx);
  if (ctx.testMode) registerInspireControlRoutes(app, ctx);

  // Runs on reset, not now; the seeded rows stay in place.
  ctx.onReset.push(() => resetTrending(ctx.db));
}
