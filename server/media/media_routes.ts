import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mediaDir } from '../catalogue/seed_catalogue.ts';
import type { AppContext } from '../context.ts';
import { sendRangedFile } from '../http/ranged_file.ts';
import { fileBelow } from '../http/static_files.ts';
import { CLIP_VERSION, CLIPS_DIR } from '../video/clips.ts';
import { NO_CORS_PREFIX } from './media_refs.ts';
import type { MediaPainter } from './seed_media.ts';

/** A clip or a drawn picture never changes under its address: a new version gets a new one. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const CLIP_PREFIX = `/media/clips/${CLIP_VERSION}/`;

/** The file behind a /media/ path: a committed clip, a picture drawn on demand, or a seeded file. */
async function mediaFile(ctx: AppContext, painter: MediaPainter, path: string): Promise<string | undefined> {
  if (path.startsWith(CLIP_PREFIX)) return fileBelow(CLIPS_DIR, path.slice(CLIP_PREFIX.length - 1));
  if (!path.startsWith('/media/')) return undefined;
  let relative: string;
  try {
    relative = decodeURIComponent(path.slice('/media/'.length));
  } catch {
    return undefined;
  }
  if (painter.owns(relative)) return painter.ensure(relative);
  return fileBelow(mediaDir(ctx.dataDir), path.slice('/media'.length));
}

const pathOnly = (request: FastifyRequest) => request.url.split('?')[0]!;

/**
 * Video clips (with byte ranges) and the pictures drawn on demand. In test mode also the same files
 * on a second origin without CORS headers, for the client's tests of media it may show but not read.
 */
export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext, painter: MediaPainter): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const file = await mediaFile(ctx, painter, path);
    if (!file) return reply.callNotFound();
    return sendRangedFile(request, reply, file, { cacheControl: IMMUTABLE });
  };

  app.get('/media/clips/*', (request, reply) => serve(request, reply, pathOnly(request)));
  // The drawn pictures' folders; other /media/ paths stay with the catalogue's route.
  const folders = new Set([...painter.paths()].map((p) => p.split('/').slice(0, 2).join('/')));
  for (const folder of folders)
    app.get(`/media/${folder}/*`, (request, reply) => serve(request, reply, pathOnly(request)));

  if (!ctx.testMode) return;
  app.get(
    `${NO_CORS_PREFIX}/media/*`,
    {
      // Runs after the app-wide hook that adds CORS headers, and takes them away again.
      onSend: async (_request, reply, payload) => {
        for (const name of [
          'access-control-allow-origin',
          'access-control-allow-credentials',
          'access-control-expose-headers',
          'vary',
        ])
          reply.removeHeader(name);
        return payload;
      },
    },
    (request, reply) => serve(request, reply, pathOnly(request).slice(NO_CORS_PREFIX.length)),
  );
}
