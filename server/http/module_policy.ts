import { join, resolve, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { policyOriginOf } from '../account/page_hosts.ts';
import { BUCKET } from '../config.ts';
import { originsOf, type AppContext } from '../context.ts';
import { noCorsOrigin } from './media_refs.ts';
import { fileScriptHashes, moduleCsp } from './security_headers.ts';

/**
 * Whether a built file runs under the module's policy: its document and its scripts (a worker takes
 * the policy of its own script). The development host and any other page of the build keep theirs.
 */
export function runsAsModule(distDir: string, file: string): boolean {
  const root = resolve(distDir);
  if (file.startsWith(join(root, 'host') + sep)) return false;
  return file === join(root, 'index.html') || /\.m?js$/.test(file);
}

/** The module's policy for this request: the stand-in's hosts as this client reaches them. */
export function moduleCspFor(ctx: AppContext, request: FastifyRequest): string {
  const origins = originsOf(ctx, request);
  const oss = new URL(origins.ossEndpoint);
  const mediaOrigins = new Set([
    `${oss.protocol}//${BUCKET}.${oss.host}`,
    origins.media ?? origins.api,
    noCorsOrigin(origins),
  ]);
  mediaOrigins.delete(origins.api);
  return moduleCsp({
    scriptHashes: fileScriptHashes(join(ctx.distDir, 'index.html')),
    mediaOrigins: [...mediaOrigins],
    policyOrigin: policyOriginOf(ctx, request),
    frameAncestors: ctx.devOrigins,
  });
}
