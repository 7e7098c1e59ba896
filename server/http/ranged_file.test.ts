/*
 * Checks range handling at two levels: first the parser alone, as a table of header and file size,
 * then complete answers from a small Fastify app that serves two temporary files. The ten-byte
 * file has an entity tag given by the route, while the empty one has none, which covers both ways
 * an answer gets its validator. The app and its folder are made once and shared, as the requests
 * only read them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseByteRange, sendRangedFile } from './ranged_file.ts';

describe('parseByteRange', () => {
  // Three outcomes are kept apart: a range with inclusive ends, 'unsatisfiable' when no byte of
  // the file can match, and undefined when the header is absent or not usable as a single byte
  // range. A suffix counts from the end: `-100` of 1000 bytes starts at 1000 - 100 = 900, and
  // `-5000` is cut to start at 0. An end beyond the file is cut to 999.
  it.each([
    { header: undefined, size: 1000, expected: undefined },
    { header: 'bytes=0-99', size: 1000, expected: { start: 0, end: 99 } },
    { header: 'bytes=900-', size: 1000, expected: { start: 900, end: 999 } },
    { header: 'bytes=-100', size: 1000, expected: { start: 900, end: 999 } },
    { header: 'bytes=-5000', size: 1000, expected: { start: 0, end: 999 } },
    { header: 'bytes=990-5000', size: 1000, expected: { start: 990, end: 999 } },
    { header: 'bytes=1000-', size: 1000, expected: 'unsatisfiable' },
    { header: 'bytes=-0', size: 1000, expected: 'unsatisfiable' },
    { header: 'bytes=50-10', size: 1000, expected: undefined },
    { header: 'bytes=0-1,5-9', size: 1000, expected: undefined },
    { header: 'items=0-9', size: 1000, expected: undefined },
    { header: 'bytes=-', size: 1000, expected: undefined },
    { header: 'bytes=0-', size: 0, expected: 'unsatisfiable' },
    { header: 'bytes=-5', size: 0, expected: 'unsatisfiable' },
  ])('$header of a $size-byte file gives $expected', ({ header, size, expected }) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});

describe('sendRangedFile', () => {
  // The double quotes belong to the entity tag itself, so they must appear in the headers too.
  const TAG = '"ten"';
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ranged-'));
    // Each digit equals its own offset, so a body of '234' shows directly that bytes 2-4 were
    // sent.
    writeFileSync(join(dir, 'ten.bin'), '0123456789');
    writeFileSync(join(dir, 'empty.bin'), '');
    app = Fastify();
    app.get<{ Params: { name: string } }>('/:name', (request, reply) =>
      sendRangedFile(request, reply, join(dir, request.params.name), {
        cacheControl: 'no-cache',
        contentType: 'application/octet-stream',
        etag: request.params.name === 'ten.bin' ? TAG : undefined,
      }),
    );
    await app.ready();
  });
  // The app is closed before the folder it serves from is removed.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // file, method, Range, status, the bytes the answer stands for, Content-Range
  it.each([
    ['ten.bin', 'GET', undefined, 200, '0123456789', undefined],
    ['ten.bin', 'GET', 'bytes=2-4', 206, '234', '2-4/10'],
    ['ten.bin', 'GET', 'bytes=7-', 206, '789', '7-9/10'],
    ['ten.bin', 'GET', 'bytes=-3', 206, '789', '7-9/10'],
    ['ten.bin', 'GET', 'bytes=-30', 206, '0123456789', '0-9/10'],
    ['ten.bin', 'GET', 'bytes=8-99', 206, '89', '8-9/10'],
    ['ten.bin', 'GET', 'bytes=10-', 416, '', '*/10'],
    ['ten.bin', 'GET', 'bytes=-0', 416, '', '*/10'],
    ['ten.bin', 'GET', 'bytes=5-2', 200, '0123456789', undefined],
    ['ten.bin', 'GET', 'bytes=0-1,4-5', 200, '0123456789', undefined],
    ['ten.bin', 'HEAD', undefined, 200, '0123456789', undefined],
    ['ten.bin', 'HEAD', 'bytes=0-3', 206, '0123', '0-3/10'],
    ['ten.bin', 'HEAD', 'bytes=20-', 416, '', '*/10'],
    ['empty.bin', 'GET', undefined, 200, '', undefined],
    ['empty.bin', 'GET', 'bytes=0-', 416, '', '*/0'],
    ['empty.bin', 'GET', 'bytes=0-0', 416, '', '*/0'],
    ['empty.bin', 'GET', 'bytes=-5', 416, '', '*/0'],
    ['empty.bin', 'HEAD', undefined, 200, '', undefined],
    ['empty.bin', 'HEAD', 'bytes=-1', 416, '', '*/0'],
  ] as const)('%s %s, Range %s: %i', async (file, method, range, status, bytes, contentRange) => {
    // A row without a range sends no Range header at all, rather than an empty one.
    const res = await app.inject({ method, url: `/${file}`, headers: range ? { range } : {} });
    expect(res.statusCode).toBe(status);
    expect(res.headers['accept-ranges']).toBe('bytes');
    // For rows without a range the expression stays undefined, which asserts that the header is
    // absent.
    expect(res.headers['content-range']).toBe(contentRange && `bytes ${contentRange}`);
    // The length is expected for HEAD as well, where the body is empty: `bytes=0-3` must announce
    // 4 bytes and send none.
    expect(Number(res.headers['content-length'])).toBe(bytes.length);
    expect(res.body).toBe(method === 'HEAD' ? '' : bytes);
  });

  // With a matching If-Range the range is honoured; with a stale tag the client's partial copy is
  // outdated, so the whole file comes back under 200.
  it.each([
    [{ range: 'bytes=1-2', 'if-range': TAG }, 206, '12'],
    [{ range: 'bytes=1-2', 'if-range': '"old"' }, 200, '0123456789'],
    [{ 'if-none-match': TAG }, 304, ''],
  ])('answers %o with %i', async (headers, status, body) => {
    const res = await app.inject({ method: 'GET', url: '/ten.bin', headers });
    expect([res.statusCode, res.body]).toEqual([status, body]);
  });

  it('tags a file without a validator of its own by its size and time', async () => {
    const res = await app.inject({ method: 'GET', url: '/empty.bin' });
    // The leading 0 is the size of the empty file, followed by a hexadecimal part.
    expect(res.headers.etag).toMatch(/^"0-[0-9a-f]+"$/);
    expect(res.headers['last-modified']).toBeDefined();
    const tagged = await app.inject({ method: 'GET', url: '/ten.bin' });
    // A tag supplied by the route replaces the derived one, and Last-Modified is then left out.
    expect([tagged.headers.etag, tagged.headers['last-modified']]).toEqual([TAG, undefined]);
  });
});
