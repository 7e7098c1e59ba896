import type { FastifyRequest } from 'fastify';
import type { AccountServices } from './account/account_services.ts';
import type { TaskTiming } from './config.ts';
import type { Db } from './db/database.ts';
import type { TaskEngine } from './figure/tasks/task_engine.ts';
import type { DeviceSessions } from './http/device_session.ts';
import { moduleOriginFor, originsFor, type Origins } from './http/hosts.ts';
import type { MediaPainter } from './http/media_painter.ts';
import type { RateLimiter } from './http/rate_limit.ts';
import type { MusicEngine } from './music/music_engine.ts';
import type { ObjectStorage } from './oss/object_storage.ts';
import type { ObjectUrlSigner } from './oss/presign.ts';
import type { StsIssuer } from './sts/sts_issuer.ts';
import type { ControlState } from './testing/control_state.ts';

/** What every route module shares. */
export interface AppContext {
  db: Db;
  dataDir: string;
  distDir: string;
  testMode: boolean;
  publicOrigin: string | undefined;
  now: () => number;
  storage: ObjectStorage;
  sts: StsIssuer;
  tasks: TaskEngine;
  control: ControlState;
  timing: TaskTiming;
  /** Test-mode overrides of the daily allowance, by business type. */
  remainTimes: Map<string, number>;
  /** Where media URLs point (a test-mode second origin standing for a CDN) and whether media send CORS headers. */
  media: MediaHosting;
  /** Pictures drawn on first request: each feature adds its own as it registers. */
  pictures: MediaPainter;
  account: AccountServices;
  music: MusicEngine;
  /** Run in turn by the control API's reset: each feature forgets what tests made. */
  onReset: (() => void | Promise<void>)[];
  /** Anonymous device sessions (the cookie a first contact gets). */
  devices: DeviceSessions;
  /** Signed, expiring read addresses of private objects (uploads, results). */
  objectUrls: ObjectUrlSigner;
  /** Origins besides the module's own that may use answers with credentials (a Vite dev server). */
  devOrigins: readonly string[];
  /** Per-client limits of the calls that cost something; the control API's reset clears them. */
  limits: { sts: RateLimiter; smsClients: RateLimiter };
}

export interface MediaHosting {
  /** Scheme + host of the media in answers; absent: the API's origin. */
  origin: string | undefined;
  /** False: media answers carry no CORS headers, as a CDN without them. */
  cors: boolean;
}

/** The origins whose pages may read our answers with the session cookie. */
export const allowedOriginsOf = (ctx: AppContext, request: FastifyRequest): string[] => [
  moduleOriginFor(ctx.publicOrigin, request.headers.host),
  ...ctx.devOrigins,
];

export function originsOf(ctx: AppContext, request: FastifyRequest): Origins {
  const origins = originsFor(ctx.publicOrigin, request.headers.host);
  return ctx.media.origin ? { ...origins, media: ctx.media.origin } : origins;
}
