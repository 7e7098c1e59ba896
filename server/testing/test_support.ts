/*
 * Gives the server tests an isolated server, generated photos and uploads signed like the
 * client's. startTestServer ties the server to a clock that moves only when a test advances it. An
 * upload fetches credentials from the API host, signs a PUT with them and sends it to the object
 * store host, all through inject and without a network socket. Tests must close their server,
 * which also deletes its data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildServer, type BuildOptions } from '../app.ts';
import { OSS_REGION } from '../config.ts';
import { signRequest } from '../oss/signer_v4.ts';

/**
 * Both names lead to the same app, and the Host header alone decides which side answers. Requests
 * therefore have to set it explicitly.
 */
export const API_HOST = 'localhost:8787';
export const OSS_HOST = 'movu-figure.oss-cn-hangzhou.localhost:8787';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  clock: { now: number; advance(ms: number): void };
  close(): Promise<void>;
}

/** A server on its own temporary data folder, with a clock the test moves. */
export async function startTestServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'movu-server-'));
  const clock = {
    now: Date.UTC(2025, 5, 1, 12, 0, 0),
    // Uses this, so it has to be called as clock.advance(); detached from the object it would
    // fail.
    advance(ms: number) {
      this.now += ms;
    },
  };
  const app = await buildServer({
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    testMode: true,
    // A function rather than a value, so the server sees each advance at once. The options spread
    // below come last and replace whole entries: a taskTiming from the caller supersedes both
    // numbers.
    now: () => clock.now,
    taskTiming: { waitMs: 3000, generateMs: 6000 },
    ...options,
  });
  return {
    app,
    dataDir,
    clock,
    // The app is closed first so that it is no longer using the folder when it is removed.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A photo-like JPEG: a gradient with a few shapes, optionally with the magenta marker at the top left. */
export async function photo(
  width = 320,
  height = 240,
  options: { marker?: boolean; markerSize?: number; quality?: number } = {},
) {
  const m = options.markerSize ?? 8;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a7bd5"/><stop offset="1" stop-color="#f5d020"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${height / 4}" fill="#f4c2a0"/>
    <rect x="${width / 5}" y="${height * 0.7}" width="${width * 0.6}" height="${height * 0.2}" fill="#333"/>
    ${options.marker ? `<rect x="0" y="0" width="${m}" height="${m}" fill="#FF00FF"/>` : ''}
  </svg>`;
  return sharp(Buffer.from(svg))
    .jpeg({ quality: options.quality ?? 100 })
    .toBuffer();
}

export interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  bucket: string;
  endpoint: string;
  filePath: string;
}

export async function getSts(app: FastifyInstance): Promise<Credentials> {
  const res = await app.inject({ method: 'GET', url: '/sts', headers: { host: API_HOST } });
  return res.json().data as Credentials;
}

/** Headers of a PutObject signed as the client signs it. */
export function signedPut(
  sts: Credentials,
  key: string,
  time: Date,
  overrides: { secret?: string; token?: string | null; contentType?: string } = {},
): Record<string, string> {
  // A null token leaves the security token out, while undefined falls back to the one from sts.
  // The explicit null test is needed because ?? alone would treat both alike.
  return signRequest({
    method: 'PUT',
    bucket: sts.bucket,
    key,
    rawQuery: '',
    headers: {
      host: OSS_HOST,
      'content-type': overrides.contentType ?? 'image/jpeg',
      'x-oss-forbid-overwrite': 'false',
      'x-oss-object-acl': 'default',
      'x-oss-storage-class': 'Standard',
    },
    accessKeyId: sts.accessKeyId,
    accessKeySecret: overrides.secret ?? sts.accessKeySecret,
    securityToken: overrides.token === null ? undefined : (overrides.token ?? sts.stsToken),
    region: OSS_REGION,
    time,
  });
}

/**
 * Encodes the segments one by one so the slashes survive: "a b/c#.jpg" becomes "/a%20b/c%23.jpg".
 */
export const objectPath = (key: string) => '/' + key.split('/').map(encodeURIComponent).join('/');

/** Uploads bytes the way the client does and answers the object's URL. */
export async function upload(
  server: TestServer,
  bytes: Buffer,
  name = 'photo.jpg',
): Promise<{ url: string; key: string }> {
  // The signature is dated from the test clock, the same one the server reads; the real time could
  // be far from it.
  const sts = await getSts(server.app);
  const key = `${sts.filePath}${name}`;
  const res = await server.app.inject({
    method: 'PUT',
    url: objectPath(key),
    headers: signedPut(sts, key, new Date(server.clock.now)),
    payload: bytes,
  });
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.statusCode} ${res.body}`);
  return { url: `http://${OSS_HOST}${objectPath(key)}`, key };
}
