import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { registerVideoControlRoutes } from './video_controls.ts';
import { videoPictures } from './video_pictures.ts';
import { registerVideoRoutes } from './video_routes.ts';
import { defaultVideoSettings, VideoStore } from './video_store.ts';

/**
 * Video restyle: templates, samples, uploads and the videos made from them, with the clips' posters.
 * A video's music and sound switches live with the music engine, which asks the store who owns a video.
 */
export function registerVideoFeature(app: FastifyInstance, ctx: AppContext): void {
  const videos = new VideoStore(ctx.db, ctx.now, defaultVideoSettings(), (id) => ctx.music.videoMusic(id));
  // The music endpoints answer 404 for a video that does not exist and refuse other users' videos.
  ctx.music.videoOwnerOf = (id) => videos.get(id)?.user_id;
  ctx.pictures.add(videoPictures());

  registerVideoRoutes(app, ctx, videos);
  if (ctx.testMode) registerVideoControlRoutes(app, videos);

  ctx.onReset.push(() => {
    videos.clear();
    Object.assign(videos.settings, defaultVideoSettings());
  });
}
