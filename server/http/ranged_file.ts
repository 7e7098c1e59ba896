import { createReadStream, statSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchesEtag } from './envelope.ts';
import { contentTypeFor } from './static_files.ts';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One byte range of a `size`-byte file from a Range header, inclusive at both ends. Undefined means
 * "send the whole file": no header, another unit, several ranges or a malformed one such as `5-2` (all
 * of which a server may ignore); 'unsatisfiable' is a range that starts past the end, a zero-length
 * suffix, or any range of an empty file, which has no byte to start from.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? Infinity : Number(to);
  if (end < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

export interface RangedFileOptions {
  cacheControl: string;
  /** Else from the file's extension. */
  contentType?: string;
  /** A validator that names the bytes (e.g. their hash); else one from the file's size and time, with Last-Modified. */
  etag?: string;
}

/**
 * Sends a file that media elements seek in: Accept-Ranges, 206 with Content-Range for one range, 416
 * for one that cannot be met, If-Range honoured (a changed file is sent whole), 304 on a matching
 * If-None-Match. Video players seek with ranges, and some (iOS WebViews) play nothing without them.
 */
export function sendRangedFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: RangedFileOptions,
): FastifyReply {
  const stat = statSync(file);
  const size = stat.size;
  const etag = options.etag ?? `"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag)
    .header('Cache-Control', options.cacheControl)
    .type(options.contentType ?? contentTypeFor(file));
  if (options.etag === undefined) reply.header('Last-Modified', stat.mtime.toUTCString());
  if (matchesEtag(request, etag)) return reply.code(304).send();
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === etag ? parseByteRange(request.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).type('text/plain').send('');
  }
  if (range === undefined) {
    reply.header('Content-Length', size);
    return reply.code(200).send(createReadStream(file));
  }
  reply
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .header('Content-Length', range.end - range.start + 1);
  return reply.code(206).send(createReadStream(file, { start: range.start, end: range.end }));
}
