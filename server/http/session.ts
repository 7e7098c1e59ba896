import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from './envelope.ts';

/** The login session cookie; the client never reads it, the browser sends it to our own servers. */
export const SESSION_COOKIE = 'movu_session';
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

function cookieToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === SESSION_COOKIE) {
      const value = part.slice(eq + 1).trim();
      return /^[A-Za-z0-9_-]{20,200}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

const forget = (ctx: AppContext, request: FastifyRequest | undefined) => {
  const token = request && cookieToken(request);
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_sha256 = ?').run(hashOf(token));
};

const setCookie = (reply: FastifyReply, token: string, maxAgeMs: number) =>
  reply.header(
    'Set-Cookie',
    `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${Math.max(0, Math.floor(maxAgeMs / 1000))}`,
  );

/**
 * Starts a session for `userId` and sets its cookie on the reply; the session `request` came with, if
 * any, ends. Only the token's hash is stored. A keyed login gives its own `token`, so that the same
 * login sent again can hand out the same session.
 */
export function startSession(
  ctx: AppContext,
  reply: FastifyReply,
  userId: string,
  request?: FastifyRequest,
  token: string = randomBytes(32).toString('base64url'),
): void {
  forget(ctx, request);
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO sessions (token_sha256, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashOf(token), userId, now, now + SESSION_TTL_MS);
  setCookie(reply, token, SESSION_TTL_MS);
}

/**
 * Hands out again the live session of `token` (of `userId`), as the login that made it did: the
 * session `request` came with ends unless it is that one. False when the session has ended since.
 */
export function resumeSession(
  ctx: AppContext,
  reply: FastifyReply,
  userId: string,
  token: string,
  request: FastifyRequest,
): boolean {
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_sha256 = ?')
    .get(hashOf(token)) as { user_id: string; expires_at: number } | undefined;
  const now = ctx.now();
  if (!row || row.user_id !== userId || row.expires_at <= now) return false;
  if (cookieToken(request) !== token) forget(ctx, request);
  setCookie(reply, token, row.expires_at - now);
  return true;
}

/** Ends the request's session, if any, and clears its cookie. */
export function endSession(ctx: AppContext, request: FastifyRequest, reply: FastifyReply): void {
  forget(ctx, request);
  reply.header('Set-Cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
}

/** The user id of the request's live session, or undefined when there is none. */
export function sessionUserOf(ctx: AppContext, request: FastifyRequest): string | undefined {
  const token = cookieToken(request);
  if (!token) return undefined;
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_sha256 = ?')
    .get(hashOf(token)) as { user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) return undefined;
  return row.user_id;
}

/**
 * Refuses a user-scoped request that names a user other than the session's. The empty id is the
 * logged-out client (the protocol sends "" then) and gets the anonymous answer of each route.
 */
export function assertUserScope(ctx: AppContext, request: FastifyRequest, userId: string): void {
  if (userId === '') return;
  const sessionUser = sessionUserOf(ctx, request);
  if (sessionUser === undefined) throw new ApiError(401, 'no session: log in first');
  if (sessionUser !== userId) throw new ApiError(403, 'the user id is not the session user');
}
