import { Readable } from 'node:stream';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createAccountServices, type AccountOptions } from './account/account_services.ts';
import { registerAccountFeature } from './account/feature.ts';
import { PAGES_ROUTE_PREFIX, pageHostPrefix, policyHostnameOf } from './account/page_hosts.ts';
import {
  BUCKET,
  DEFAULT_SMS_CLIENT_RATE,
  DEFAULT_STS_RATE,
  DEFAULT_STS_TTL_MS,
  DEFAULT_TASK_TIMING,
  OSS_REGION,
  type TaskTiming,
} from './config.ts';
import { allowedOriginsOf, type AppContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { registerFigureFeature } from './figure/feature.ts';
import { TaskEngine } from './figure/tasks/task_engine.ts';
import { applyCors, preflight } from './http/cors.ts';
import { DeviceSessions } from './http/device_session.ts';
import { ApiError, failure, formForPath, isApiPath, pathOf } from './http/envelope.ts';
import { hostKind, objectStoreTarget, OSS_ROUTE_PREFIX } from './http/hosts.ts';
import { MediaPainter } from './http/media_painter.ts';
import { registerMediaRoutes } from './http/media_routes.ts';
import { RateLimiter, type RateWindow } from './http/rate_limit.ts';
import { applySecurityHeaders, isStaticFile } from './http/security_headers.ts';
import {
  closeSlowClients,
  DEFAULT_SLOW_CLIENT_LIMITS,
  serverTimeoutOptions,
  type SlowClientLimits,
} from './http/slow_clients.ts';
import { registerStaticRoutes } from './http/static_routes.ts';
import { registerInspireFeature } from './inspire/feature.ts';
import { registerMusicFeature } from './music/feature.ts';
import { MusicEngine } from './music/music_engine.ts';
import { ObjectStorage } from './oss/object_storage.ts';
import { registerObjectStore, sendOssFailure } from './oss/object_store_routes.ts';
import { ObjectUrlSigner } from './oss/presign.ts';
import { loadMasterKey, StsIssuer } from './sts/sts_issuer.ts';
import { registerControlRoutes } from './testing/control_routes.ts';
import { ControlState, type FaultRule } from './testing/control_state.ts';
import { registerVideoFeature } from './video/feature.ts';

export interface BuildOptions {
  dataDir: string;
  distDir: string;
  /** Enables the control API under /__test/ (fault rules, request log, reset, timing). */
  testMode: boolean;
  /** Origin the client uses (absolute URLs, object-store endpoint); else taken from each request's Host. */
  publicOrigin?: string;
  /** How long new tasks stay queued and generating. */
  taskTiming?: TaskTiming;
  /** How long issued upload credentials live. */
  stsTtlMs?: number;
  /** The clock, for tests. */
  now?: () => number;
  /** Sign-in parties, development sign-in, the policy origin and how login codes are delivered. */
  account?: AccountOptions;
  /** Origins besides the module's own that may use answers with credentials and frame the module. */
  devOrigins?: readonly string[];
  /** How long slow or silent clients are waited for. */
  slowClients?: Partial<SlowClientLimits>;
  /** Upload credentials per session, login codes per client. */
  rates?: { sts?: RateWindow[]; smsClients?: RateWindow[] };
  logger?: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Fault rules that act on the answer once it is made (lost, or its body stalled), by request. */
const answerFaults = new WeakMap<FastifyRequest, FaultRule>();

/** The answer's first half now and the rest after `ms`, or never if the client goes first. */
function stalledBody(request: FastifyRequest, payload: unknown, ms: number): Readable {
  const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(typeof payload === 'string' ? payload : '');
  const half = Math.floor(bytes.length / 2);
  const stream = new Readable({ read() {} });
  stream.push(bytes.subarray(0, half));
  const timer = setTimeout(() => {
    stream.push(bytes.subarray(half));
    stream.push(null);
  }, ms);
  request.raw.once('close', () => {
    clearTimeout(timer);
    stream.destroy();
  });
  return stream;
}

function isObjectStore(request: FastifyRequest): boolean {
  return objectStoreTarget(request.headers.host) !== undefined;
}

function sendApiFailure(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(failure(formForPath(pathOf(request)), status, message));
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const db = openDatabase(opts.dataDir);
  const timing = { ...(opts.taskTiming ?? DEFAULT_TASK_TIMING) };
  const storage = new ObjectStorage(db, opts.dataDir);
  const masterKey = loadMasterKey(opts.dataDir);
  const slowClients = { ...DEFAULT_SLOW_CLIENT_LIMITS, ...opts.slowClients };
  const objectUrls = new ObjectUrlSigner(masterKey, OSS_REGION, now);
  const ctx: AppContext = {
    db,
    dataDir: opts.dataDir,
    distDir: opts.distDir,
    testMode: opts.testMode,
    publicOrigin: opts.publicOrigin,
    now,
    storage,
    sts: new StsIssuer(db, masterKey, now, opts.stsTtlMs ?? DEFAULT_STS_TTL_MS),
    tasks: new TaskEngine(db, storage, BUCKET, now, () => timing, objectUrls),
    control: new ControlState(),
    timing,
    remainTimes: new Map(),
    media: { origin: undefined, cors: true },
    pictures: new MediaPainter(opts.dataDir),
    account: createAccountServices(db, opts.dataDir, now, opts.testMode, opts.account),
    music: new MusicEngine(db, opts.dataDir, now),
    onReset: [],
    devices: new DeviceSessions(masterKey),
    objectUrls,
    devOrigins: [...(opts.devOrigins ?? [])],
    limits: {
      sts: new RateLimiter(opts.rates?.sts ?? DEFAULT_STS_RATE, now),
      smsClients: new RateLimiter(opts.rates?.smsClients ?? DEFAULT_SMS_CLIENT_RATE, now),
    },
  };
  const policyHostname = policyHostnameOf(opts.account?.policyOrigin);

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    ...serverTimeoutOptions(slowClients),
    // Wire types are checked as sent: a number sent as text is a client fault, not something to coerce.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // The object store lives on its own host names; its requests are routed under an internal prefix.
    rewriteUrl(req) {
      const url = req.url ?? '/';
      if (objectStoreTarget(req.headers.host)) return OSS_ROUTE_PREFIX + url;
      const pages = pageHostPrefix(req.headers.host, policyHostname);
      if (pages) return pages + url;
      return url.startsWith(OSS_ROUTE_PREFIX) || url.startsWith(PAGES_ROUTE_PREFIX)
        ? '/__unrouted' + url
        : url;
    },
  });

  // An empty body labelled JSON (a POST without data) is no body, as a real server takes it.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('the body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  // First, so that a body is watched from its request's start, whatever the hooks after it wait for.
  closeSlowClients(app, slowClients);

  app.addHook('onRequest', async (request, reply) => {
    if (!ctx.testMode) return;
    const path = pathOf(request);
    if (path.startsWith('/__test/')) return;
    const kind = hostKind(request.headers.host);
    const q = request.originalUrl.indexOf('?');
    const query = Object.fromEntries(new URLSearchParams(q < 0 ? '' : request.originalUrl.slice(q + 1)));
    ctx.control.record({ method: request.method, path, query, host: kind, time: now() });
    // Preflights only meet rules that name OPTIONS, so a faulted upload still reaches the browser as a status.
    const rule = ctx.control.takeFault(request.method, path, kind);
    if (!rule || (request.method === 'OPTIONS' && rule.method !== 'OPTIONS')) return;
    if (rule.loseAnswer || rule.stallBodyMs) answerFaults.set(request, rule);
    if (rule.latencyMs) await sleep(rule.latencyMs);
    if (rule.status === undefined && rule.body === undefined) return;
    const status = rule.status ?? 200;
    reply.code(status).header('Cache-Control', 'no-store');
    if (rule.body === undefined) {
      if (kind === 'object-store')
        return sendOssFailure(request, reply, status, 'InternalError', 'Injected fault.');
      return sendApiFailure(request, reply, status, 'injected fault');
    }
    if (rule.body === 'malformed') {
      return kind === 'object-store'
        ? reply.type('application/xml').send('<?xml version="1.0"?><Error><Code>')
        : reply.type('application/json').send('{"success": tru');
    }
    if (rule.body === 'empty')
      return reply.type(kind === 'object-store' ? 'application/xml' : 'application/json').send('');
    let isJson = true;
    try {
      JSON.parse(rule.body);
    } catch {
      isJson = false;
    }
    return reply.type(isJson ? 'application/json' : 'text/plain; charset=utf-8').send(rule.body);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request);
    // A media host without CORS headers (test mode) still answers, faults included.
    if (ctx.media.cors || !path.startsWith('/media/'))
      applyCors(request, reply, allowedOriginsOf(ctx, request), !isStaticFile(request));
    applySecurityHeaders(request, reply, isObjectStore(request));
    // First contact on the API host: the device gets its anonymous session for what comes next.
    if (hostKind(request.headers.host) === 'api' && !request.url.startsWith(PAGES_ROUTE_PREFIX)) {
      const document = isStaticFile(request) && /^text\/html/.test(String(reply.getHeader('content-type')));
      if (isApiPath(path) || document) ctx.devices.greet(request, reply);
    }
    const fault = answerFaults.get(request);
    if (fault?.loseAnswer) {
      // The work is done; the client never hears of it.
      request.raw.socket.destroy();
      return payload;
    }
    if (fault?.stallBodyMs) {
      reply.removeHeader('content-length');
      return stalledBody(request, payload, fault.stallBodyMs);
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error instanceof ApiError
        ? error.statusCode
        : error.validation
          ? 400
          : (error.statusCode ?? 500) >= 400
            ? error.statusCode!
            : 500;
    if (status >= 500) request.log.error(error);
    const message = error.validation
      ? `invalid request: ${error.message}`
      : status >= 500
        ? 'internal error'
        : error.message;
    if (isObjectStore(request)) {
      const code = status === 413 ? 'EntityTooLarge' : status >= 500 ? 'InternalError' : 'InvalidArgument';
      return sendOssFailure(request, reply, status, code, message);
    }
    return sendApiFailure(request, reply, status, message);
  });

  app.setNotFoundHandler((request, reply) => {
    if (isObjectStore(request))
      return sendOssFailure(request, reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    const path = pathOf(request);
    if (isApiPath(path)) return sendApiFailure(request, reply, 404, `no route ${request.method} ${path}`);
    return reply.code(404).type('text/plain; charset=utf-8').send(`Not found: ${path}\n`);
  });

  // Preflights for the API (a module served from another origin, such as the Vite dev server).
  app.options('/*', async (request, reply) => {
    const result = preflight(request, reply, allowedOriginsOf(ctx, request));
    if (!result.allowed) return reply.code(403).type('text/plain').send(result.reason);
    return reply.code(204).send();
  });

  await registerFigureFeature(app, ctx);
  registerVideoFeature(app, ctx);
  registerMusicFeature(app, ctx);
  registerInspireFeature(app, ctx);
  registerAccountFeature(app, ctx);
  if (ctx.testMode) registerControlRoutes(app, ctx);
  await registerObjectStore(app, ctx);
  // After the features: outside test mode it starts drawing the pictures they handed over.
  registerMediaRoutes(app, ctx);
  registerStaticRoutes(app, ctx);

  app.addHook('onClose', async () => {
    await ctx.tasks.idle();
    await ctx.music.idle();
    db.close();
  });
  return app;
}
