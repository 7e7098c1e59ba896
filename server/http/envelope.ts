import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Two answer forms: the image API (no prefix) answers with a "success" flag, the content and user APIs
 * (under their prefixes) with a "status" text. The payload is under "data" in both.
 */
export type EnvelopeForm = 'flag' | 'status';

const statusFormPrefixes = ['/api/aigc/stylized-video', '/api/aigc/infra-app-user'];

/** Paths of the business API; anything else on the API host is the module's static files. */
export const isApiPath = (path: string): boolean => /^\/(aigc|api|green|sts)(\/|$)/.test(path);

export function formForPath(path: string): EnvelopeForm {
  return statusFormPrefixes.some((prefix) => path === prefix || path.startsWith(prefix + '/'))
    ? 'status'
    : 'flag';
}

export function success(form: EnvelopeForm, data: unknown): Record<string, unknown> {
  return form === 'flag'
    ? { success: true, code: 200, message: 'OK', data }
    : { status: 'SUCCESS', code: 200, message: 'OK', data };
}

export function failure(form: EnvelopeForm, code: number, message: string): Record<string, unknown> {
  return form === 'flag'
    ? { success: false, code, message, data: null }
    : { status: 'FAILED', code, message, data: null };
}

/**
 * The "code" of the answer for a task this server does not know (never made, cancelled or forgotten).
 * The progress call gives it under status 200, so that a client tells it from a failed request: the
 * client then turns the task into a failed one instead of polling it for ever.
 */
export const UNKNOWN_TASK_CODE = 40401;

/** A refusal that the error handler turns into the path's failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function pathOf(request: FastifyRequest): string {
  const url = request.originalUrl ?? request.url;
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function sendSuccess(request: FastifyRequest, reply: FastifyReply, data: unknown): FastifyReply {
  return reply.code(200).send(success(formForPath(pathOf(request)), data));
}

export function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  statusCode: number,
  message: string,
): FastifyReply {
  return reply.code(statusCode).send(failure(formForPath(pathOf(request)), statusCode, message));
}

/** Strong entity tag over the exact bytes sent. */
export function etagOf(bytes: string | Buffer): string {
  return `"${createHash('sha1').update(bytes).digest('base64url')}"`;
}

export function matchesEtag(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** A successful answer that caches may keep for `maxAgeSeconds`, revalidated by its ETag. */
export function sendCacheable(
  request: FastifyRequest,
  reply: FastifyReply,
  data: unknown,
  maxAgeSeconds: number,
): FastifyReply {
  const body = JSON.stringify(success(formForPath(pathOf(request)), data));
  const etag = etagOf(body);
  reply.header('ETag', etag).header('Cache-Control', `public, max-age=${maxAgeSeconds}`);
  if (matchesEtag(request, etag)) return reply.code(304).send();
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}

/** An answer that changes while the user waits: never stored by any cache. */
export function sendFresh(request: FastifyRequest, reply: FastifyReply, data: unknown): FastifyReply {
  return sendSuccess(request, reply.header('Cache-Control', 'no-store'), data);
}
