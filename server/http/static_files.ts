import { createReadStream, statSync } from 'node:fs';
import type { Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchesEtag } from './envelope.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.json5': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a URL path below `root`, or nothing when it would leave it or names no file. */
export function fileBelow(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const full = resolve(join(base, decoded));
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  try {
    const stat = statSync(full);
    if (stat.isFile()) return full;
    if (stat.isDirectory()) {
      const index = join(full, 'index.html');
      return statSync(index).isFile() ? index : undefined;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** Text files that the build writes beside themselves as `.br` and `.gz`. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt|wasm)$/i;

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The codings an Accept-Encoding header allows, with their weights (`q=0` refuses one). */
export function acceptedEncodings(header: string | undefined): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    accepted.set(token, q ? Number(q[1]) : 1);
  }
  return accepted;
}

/** The precompressed copy to send for `file`, if the build wrote one that the client accepts. */
function precompressed(
  file: string,
  header: string | undefined,
): { encoding: string; path: string; stat: Stats } | undefined {
  if (!COMPRESSIBLE.test(file)) return undefined;
  const accepted = acceptedEncodings(header);
  const weight = (name: string) => accepted.get(name) ?? (accepted.get('*') || 0);
  // Brotli before gzip when the client weighs them the same.
  const choices = ENCODINGS.filter((e) => weight(e.name) > 0).sort((a, b) => weight(b.name) - weight(a.name));
  for (const { name, suffix } of choices) {
    try {
      const stat = statSync(file + suffix);
      if (stat.isFile()) return { encoding: name, path: file + suffix, stat };
    } catch {
      // no copy in this coding
    }
  }
  return undefined;
}

/**
 * Sends one file with a validator, as a static host does: a brotli or gzip copy written by the build
 * when the client accepts it, else the file itself; `cacheControl` decides how long caches may keep it.
 */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
): FastifyReply {
  const stat = statSync(file);
  const copy = precompressed(file, request.headers['accept-encoding']);
  const sent = copy ? copy.stat : stat;
  // Each coding is its own representation, with its own tag.
  const etag = `"${sent.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${copy ? `-${copy.encoding}` : ''}"`;
  reply
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString())
    .header('Cache-Control', cacheControl)
    .type(contentTypeFor(file));
  if (COMPRESSIBLE.test(file)) reply.header('Vary', 'Accept-Encoding');
  if (matchesEtag(request, etag)) return reply.code(304).send();
  if (copy) reply.header('Content-Encoding', copy.encoding);
  reply.header('Content-Length', sent.size);
  return reply.code(200).send(createReadStream(copy ? copy.path : file));
}

/** Cache policy of the built module: hashed bundles forever, HTML always revalidated. */
export function moduleCacheControl(file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  if (/[\\/]assets[\\/]/.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}
