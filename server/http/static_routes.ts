/*
 * Answers browser requests for the built client module and the development host page. Page and
 * file requests go through one closure, which checks that a build exists, finds the file below the
 * build directory, marks the request and sends the file. The catch-all first turns away API paths
 * and paths that start with `/__`, so these get the not-found answer even while there is no build.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { isApiPath } from './envelope.ts';
import { moduleCspFor, runsAsModule } from './module_policy.ts';
import { markStaticFile } from './security_headers.ts';
import { fileBelow, moduleCacheControl, sendFile } from './static_files.ts';

const NOT_BUILT =
  'The client module is not built yet: run `npm run build` (or `npm start`), then reload this page.\n';

/** The built module at "/" and the development host at "/host/". */
export function registerStaticRoutes(app: FastifyInstance, ctx: AppContext): void {
  const serveModuleFile = (request: FastifyRequest, reply: FastifyReply, urlPath: string) => {
    // Checked on each request, so a build that finishes while the server runs is served without a
    // restart.
    if (!existsSync(join(ctx.distDir, 'index.html'))) {
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(NOT_BUILT);
    }
    const file = fileBelow(ctx.distDir, urlPath);
    if (!file) return reply.callNotFound();
    markStaticFile(request);
    // Set before `sendFile`, which finishes the reply, so a 304 carries the policy too.
    if (runsAsModule(ctx.distDir, file)) reply.header('Content-Security-Policy', moduleCspFor(ctx, request));
    return sendFile(request, reply, file, moduleCacheControl(file));
  };

  app.get('/', (request, reply) => serveModuleFile(request, reply, '/index.html'));
  app.get('/host', (_request, reply) => reply.redirect('/host/', 301));
  app.get('/host/', (request, reply) => serveModuleFile(request, reply, '/host/index.html'));

  app.get('/*', (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (isApiPath(path) || path.startsWith('/__')) return reply.callNotFound();
    return serveModuleFile(request, reply, path);
  });
}
