import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { CLIP_VERSION, CLIPS_DIR, mediaDir, NO_CORS_PREFIX } from './media_refs.ts';
import { sendRangedFile } from './ranged_file.ts';
import { fileBelow } from './static_files.ts';

/** A clip or a drawn picture never changes under its address: a new version gets a new one. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const CLIP_PREFIX = `/media/clips/${CLIP_VERSION}/`;

/** The file behind a /media/ path: a committed clip, a picture drawn on demand, or a seeded file. */
async function mediaFile(ctx: AppContext, path: string): Promise<string | undefined> {
  if (path.startsWith(CLIP_PREFIX)) return fileBelow(CLIPS_DIR, path.slice(CLIP_PREFIX.length - 1));
  if (!path.startsWith('/media/')) return undefined;
  let relative: string;
  try {
    relative = decodeURIComponent(path.slice('/media/'.length));
  } catch {
    return undefined;
  }
  if (ctx.pictures.owns(relative)) return ctx.pictures.ensure(relative);
  return fileBelow(mediaDir(ctx.dataDir), path.slice('/media'.length));
}

const pathOnly = (request: FastifyRequest) => request.url.split('?')[0]!;

/**
 * Everything below /media/, with byte ranges: the committed clips, the pictures the features drew or
 * draw on demand, the seeded catalogue's pictures. In test mode also the same files on a second origin
 * without CORS headers, for the client's tests of media it may show but not read.
 */
export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const file = await mediaFile(ctx, path);
    if (!file) return reply.callNotFound();
    return sendRangedFile(request, reply, file, { cacheControl: IMMUTABLE });
  };

  app.get('/media/*', (request, reply) => serve(request, reply, pathOnly(request)));

  // A long-running server draws its pictures while nobody asks yet; tests draw only what they fetch.
  const warming = ctx.testMode ? Promise.resolve() : ctx.pictures.drawAll().catch(() => undefined);
  app.addHook('onClose', async () => {
    ctx.pictures.stop();
    await warming;
  });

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
