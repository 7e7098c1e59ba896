import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildServer, type BuildOptions } from '../app.ts';
import { BUCKET, OSS_ENDPOINT_HOST, OSS_REGION } from '../config.ts';
import { DEVICE_COOKIE } from '../http/device_session.ts';
import { ObjectUrlSigner } from '../oss/presign.ts';
import { signRequest } from '../oss/signer_v4.ts';
import { loadMasterKey } from '../sts/sts_issuer.ts';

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
  /** The Cookie header of the test's own device, as a first contact hands it out. */
  device: string;
  close(): Promise<void>;
}

const devices = new WeakMap<FastifyInstance, string>();

/** The Cookie header of a new device's anonymous session: what any first answer of the API sets. */
export async function deviceCookie(app: FastifyInstance): Promise<string> {
  const res = await app.inject({
    method: 'GET',
    url: '/aigc/image/v2/template/tag',
    headers: { host: API_HOST },
  });
  const header = res.headers['set-cookie'];
  const all = Array.isArray(header) ? header : header ? [header] : [];
  const cookie = all.find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  if (!cookie) throw new Error('the API handed out no device session');
  return cookie.split(';')[0]!;
}

/** A server on its own temporary data folder, with a clock the test moves. */
export async function startTestServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'movu-server-'));
  const clock = {
    now: Date.UTC(2025, 5, 1, 12, 0, 0),
    advance(ms: number) {
      this.now += ms;
    },
  };
  const app = await buildServer({
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    testMode: true,
    now: () => clock.now,
    taskTiming: { waitMs: 3000, generateMs: 6000 },
    // The dev server's origin, as `npm run dev` names it.
    devOrigins: ['http://localhost:5173'],
    ...options,
  });
  const device = await deviceCookie(app);
  devices.set(app, device);
  return {
    app,
    dataDir,
    clock,
    device,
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

/** Upload credentials for a session (by default the test server's own device). */
export async function getSts(
  app: FastifyInstance,
  cookie: string = devices.get(app) ?? '',
): Promise<Credentials> {
  const res = await app.inject({ method: 'GET', url: '/sts', headers: { host: API_HOST, cookie } });
  if (res.statusCode !== 200) throw new Error(`/sts: ${res.statusCode} ${res.body}`);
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

/** Uploads bytes the way the client does (for `cookie`'s session) and answers the object's URL. */
export async function upload(
  server: TestServer,
  bytes: Buffer,
  name = 'photo.jpg',
  cookie = server.device,
): Promise<{ url: string; key: string }> {
  const sts = await getSts(server.app, cookie);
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

/** The path and query of a read address of `key`, signed as the API signs it for the owner. */
export function signedObjectPath(server: TestServer, key: string): string {
  const signer = new ObjectUrlSigner(loadMasterKey(server.dataDir), OSS_REGION, () => server.clock.now);
  const url = new URL(signer.sign(`http://${OSS_ENDPOINT_HOST}:8787`, BUCKET, key));
  return url.pathname + url.search;
}

/** Path and query of an object address handed out in an answer, for a request on the store's host. */
export const pathAndQuery = (address: string): string => {
  const url = new URL(address);
  return url.pathname + url.search;
};
