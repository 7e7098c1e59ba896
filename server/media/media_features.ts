import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { clearHandPaintUses } from '../hand_paint/free_uses.ts';
import { resetTrending } from '../inspire/trending_medias.ts';
import { registerInspireRoutes } from '../routes/inspire_routes.ts';
import { registerMediaControlRoutes } from '../routes/media_control_routes.ts';
import { registerRemainTimesRoutes } from '../routes/remain_times_routes.ts';
import { registerVideoRoutes } from '../routes/video_routes.ts';
import { defaultVideoSettings, VideoStore } from '../video/video_store.ts';
import { registerMediaRoutes } from './media_routes.ts';
import { galleryIsEmpty, MediaPainter, seedGallery } from './seed_media.ts';

/**
 * Video restyle, hand-paint free uses, the inspire gallery and the discovery banners, with their media.
 * Answers the video store; a video's music and sound switches live with the music engine, which asks
 * the store who owns a video.
 */
export function registerMediaFeatures(app: FastifyInstance, ctx: AppContext): { videos: VideoStore } {
  if (galleryIsEmpty(ctx.db)) seedGallery(ctx.db);
  const painter = new MediaPainter(ctx.dataDir);
  const videos = new VideoStore(ctx.db, ctx.now, defaultVideoSettings(), (id) => ctx.music.videoMusic(id));
  // The music endpoints answer 404 for a video that does not exist and refuse other users' videos.
  ctx.music.videoOwnerOf = (id) => videos.get(id)?.user_id;

  registerMediaRoutes(app, ctx, painter);
  registerVideoRoutes(app, ctx, videos);
  registerInspireRoutes(app, ctx);
  registerRemainTimesRoutes(app, ctx);
  if (ctx.testMode) registerMediaControlRoutes(app, ctx, videos);

  ctx.onReset.push(() => {
    videos.clear();
    Object.assign(videos.settings, defaultVideoSettings());
    clearHandPaintUses(ctx);
    resetTrending(ctx.db);
  });

  // A long-running server draws its pictures while nobody asks yet; tests draw only what they fetch.
  const warming = ctx.testMode ? Promise.resolve() : painter.drawAll().catch(() => undefined);
  app.addHook('onClose', async () => {
    painter.stop();
    await warming;
  });
  return { videos };
}
