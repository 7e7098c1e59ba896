import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { registerAudioRoutes } from './audio_routes.ts';
import { registerAudioControlRoutes } from './music_controls.ts';

/** Music for a video: the choices, tracks and their two candidates, the files, the video's switches. */
export function registerMusicFeature(app: FastifyInstance, ctx: AppContext): void {
  registerAudioRoutes(app, ctx);
  if (ctx.testMode) registerAudioControlRoutes(app, ctx);
  ctx.onReset.push(() => ctx.music.clear());
}
