import type { FastifyReply, FastifyRequest } from 'fastify';
import { isAllowedOrigin } from './hosts.ts';

const ALLOWED_METHODS = 'GET, HEAD, PUT, POST, DELETE, OPTIONS';
const ALLOWED_HEADERS =
  /^(authorization|content-type|content-md5|content-length|cache-control|accept|accept-language|range|idempotency-key|x-oss-[a-z0-9-]+|x-requested-with)$/;
const EXPOSED_HEADERS = 'ETag, x-oss-request-id, Content-Length, Last-Modified';

/**
 * Adds the CORS answer headers for an allowed browser origin. With `alwaysVary`, an answer without
 * them says Vary: Origin too: a cache must not hand a copy made for one origin (or for an <img>
 * without one) to a page of another.
 */
export function applyCors(
  request: FastifyRequest,
  reply: FastifyReply,
  allowed: readonly string[],
  alwaysVary = false,
): void {
  if (alwaysVary) appendVary(reply, 'Origin');
  const origin = request.headers.origin;
  if (!origin || !isAllowedOrigin(origin, allowed) || reply.hasHeader('Access-Control-Allow-Origin')) return;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  // The client sends its session cookie to its own servers.
  reply.header('Access-Control-Allow-Credentials', 'true');
  // Keep what the route varies on (a language, the encoding) beside the origin.
  appendVary(reply, 'Origin');
}

/** Adds a name to the Vary header without losing the ones already there (Accept-Encoding, Accept-Language). */
export function appendVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary');
  const listed = Array.isArray(current) ? current.join(',') : current === undefined ? '' : String(current);
  const names = listed
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('Vary', names.join(', '));
}

/** Answers a preflight: 200 with the permissions when origin, method and headers are all allowed. */
export function preflight(
  request: FastifyRequest,
  reply: FastifyReply,
  allowed: readonly string[],
): { allowed: true } | { allowed: false; reason: string } {
  const origin = request.headers.origin;
  const method = request.headers['access-control-request-method'];
  if (!origin || !method)
    return { allowed: false, reason: 'Preflight needs Origin and Access-Control-Request-Method.' };
  if (!isAllowedOrigin(origin, allowed))
    return { allowed: false, reason: `Origin ${origin} is not allowed.` };
  if (!ALLOWED_METHODS.split(', ').includes(method.toUpperCase()))
    return { allowed: false, reason: `Method ${method} is not allowed.` };
  const requested = (request.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  const refused = requested.filter((h) => !ALLOWED_HEADERS.test(h));
  if (refused.length > 0) return { allowed: false, reason: `Headers ${refused.join(', ')} are not allowed.` };
  reply
    .header('Access-Control-Allow-Origin', origin)
    .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
    .header('Access-Control-Allow-Headers', requested.join(', '))
    .header('Access-Control-Expose-Headers', EXPOSED_HEADERS)
    .header('Access-Control-Allow-Credentials', 'true')
    .header('Access-Control-Max-Age', '600')
    .header('Vary', 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers');
  return { allowed: true };
}
