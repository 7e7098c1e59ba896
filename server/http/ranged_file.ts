import { createReadStream, statSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchesEtag } from './envelope.ts';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One byte range of a `size`-byte file from a Range header, inclusive at both ends. Undefined means
 * "send the whole file": no header, another unit, several ranges or a malformed one (all of which a
 * server may ignore); 'unsatisfiable' is a range that starts past the end.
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

/**
 * Sends a file that media elements seek in: Accept-Ranges, 206 with Content-Range for one range, 416
 * past the end, If-Range honoured (a changed file is sent whole), 304 on a matching If-None-Match.
 */
export function sendRangedFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: { contentType: string; cacheControl: string; etag: string },
): FastifyReply {
  const size = statSync(file).size;
  reply
    .header('Accept-Ranges', 'bytes')
    .header('ETag', options.etag)
    .header('Cache-Control', options.cacheControl)
    .type(options.contentType);
  if (matchesEtag(request, options.etag)) return reply.code(304).send();
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === options.etag
      ? parseByteRange(request.headers.range, size)
      : undefined;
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
