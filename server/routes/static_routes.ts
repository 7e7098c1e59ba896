/*
 * Serves files from disk: the built client, its host page and the seeded media. Request paths are
 * resolved by fileBelow, and when it finds no file the request goes to the not-found handler. The
 * catch-all route picks up whatever no more specific route matched, and steps aside for API and
 * internal paths.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mediaDir } from '../catalogue/seed_catalogue.ts';
import type { AppContext } from '../context.ts';
import { isApiPath } from '../http/envelope.ts';
import { fileBelow, moduleCacheControl, sendFile } from '../http/static_files.ts';

const NOT_BUILT =
  'The client module is not built yet: run `npm run build` (or `npm start`), then reload this page.\n';

/** The built module at "/", the development host at "/host/", and the seeded media at "/media/". */
export function registerStaticRoutes(app: FastifyInstance, ctx: AppContext): void {
  const serveModuleFile = (request: FastifyRequest, reply: FastifyReply, urlPath: string) => {
    // Checked on each request, so a build made while the server runs is picked up without a
    // restart. The no-store header keeps the notice from being shown again from a cache once the
    // build exists.
    if (!existsSync(join(ctx.distDir, 'index.html'))) {
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(NOT_BUILT);
    }
    const file = fileBelow(ctx.distDir, urlPath);
    if (!file) return reply.callNotFound();
    return sendFile(request, reply, file, moduleCacheControl(file));
  };

  app.get('/', (request, reply) => serveModuleFile(request, reply, '/index.html'));
  // The slash matters for relative links: "app.js" resolves to /app.js from /host, but to
  // /host/app.js from /host/.
  app.get('/host', (_request, reply) => reply.redirect('/host/', 301));
  app.get('/host/', (request, reply) => serveModuleFile(request, reply, '/host/index.html'));

  app.get('/media/*', (request, reply) => {
    // The query is cut off and the prefix removed, with the slash after it kept:
    // "/media/a/b.png?v=2" becomes "/a/b.png". The text is still percent-encoded at this point.
    const file = fileBelow(mediaDir(ctx.dataDir), request.url.split('?')[0]!.slice('/media'.length));
    if (!file) return reply.callNotFound();
    // Seeded media never change under a name: a new drawing gets a new versioned path.
    return sendFile(request, reply, file, 'public, max-age=31536000, immutable');
  });

  app.get('/*', (request, reply) => {
    const path = request.url.split('?')[0]!;
    // Such a path got here because no route of its own matched. Without this test, a mistyped API
    // path would get the "not built" text with 503 whenever there is no build.
    if (isApiPath(path) || path.startsWith('/__')) return reply.callNotFound();
    return serveModuleFile(request, reply, path);
  });
}
