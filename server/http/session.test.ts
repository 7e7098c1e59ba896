/*
 * Checks the session module from two sides. The first suite posts to a running test server and
 * inspects the cookie it sets. The second calls the session functions directly, on a context made
 * of a database in a temporary directory and a clock the test moves by assigning `time`. There,
 * `loggedIn` turns the cookie that `startSession` writes into a request, and `statusOf` turns a
 * thrown ApiError into its status code, so the cases compare plain values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../context.ts';
import { openDatabase } from '../db/database.ts';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';
import { ApiError } from './envelope.ts';
import {
  assertUserScope,
  endSession,
  SESSION_COOKIE,
  SESSION_TTL_MS,
  sessionUserOf,
  startSession,
} from './session.ts';

describe('test-mode session', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('sets an HttpOnly, SameSite cookie whose value is not the user id', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/__test/session',
      headers: { host: API_HOST },
      // An id no random token of this alphabet holds by chance (a short one like "u1" sometimes does).
      payload: { userId: 'user.4711' },
    });
    expect(res.statusCode).toBe(201);
    const cookie = String(res.headers['set-cookie']);
    // 32 random bytes make 43 base64url characters without padding, so the lower bound of 40
    // leaves a little room.
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{40,}; `));
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).not.toContain('4711');
    expect(cookie).not.toContain(Buffer.from('user.4711').toString('base64url'));
  });
});

describe('sessions and the user scope', () => {
  let dir: string;
  let ctx: AppContext;
  let time: number;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'movu-session-'));
    time = Date.UTC(2025, 5, 1);
    // `now` reads `time` when called, so a later assignment in a test moves the clock for sessions
    // that already exist.
    ctx = { db: openDatabase(dir), now: () => time } as AppContext;
  });
  afterEach(() => {
    ctx.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Starts a session for `userId` and answers a request that carries its cookie. */
  function loggedIn(userId: string): FastifyRequest {
    let setCookie = '';
    const reply = {
      header: (_name: string, value: string) => (setCookie = value),
    } as unknown as FastifyReply;
    startSession(ctx, reply, userId);
    // Only the name=value pair before the first semicolon goes back, as a browser would send it.
    // The `other=1` in front makes the cookie parser skip a foreign cookie and trim the space.
    return { headers: { cookie: `other=1; ${setCookie.split(';')[0]}` } } as FastifyRequest;
  }
  const anonymous = { headers: {} } as FastifyRequest;
  const statusOf = (run: () => void): number | 'allowed' => {
    try {
      run();
      return 'allowed';
    } catch (error) {
      // An error of another type gives -1, which matches no expected status and so fails the test.
      return error instanceof ApiError ? error.statusCode : -1;
    }
  };

  it('lets the empty id (logged out) through, refuses no session with 401 and another user with 403', () => {
    const request = loggedIn('u1');
    expect(statusOf(() => assertUserScope(ctx, anonymous, ''))).toBe('allowed');
    expect(statusOf(() => assertUserScope(ctx, request, ''))).toBe('allowed');
    expect(statusOf(() => assertUserScope(ctx, request, 'u1'))).toBe('allowed');
    expect(statusOf(() => assertUserScope(ctx, anonymous, 'u1'))).toBe(401);
    expect(statusOf(() => assertUserScope(ctx, request, 'u2'))).toBe(403);
  });

  it('refuses a forged cookie and an expired session', () => {
    // 43 letters fit the token pattern, so the refusal comes from the missing database row and not
    // from the parser.
    const forged = { headers: { cookie: `${SESSION_COOKIE}=${'A'.repeat(43)}` } } as FastifyRequest;
    expect(statusOf(() => assertUserScope(ctx, forged, 'u1'))).toBe(401);
    const request = loggedIn('u1');
    // Both sides of the limit: one millisecond before `expires_at` the session lives, and at
    // exactly `expires_at` it is over.
    time += SESSION_TTL_MS - 1;
    expect(sessionUserOf(ctx, request)).toBe('u1');
    time += 1;
    expect(sessionUserOf(ctx, request)).toBeUndefined();
    expect(statusOf(() => assertUserScope(ctx, request, 'u1'))).toBe(401);
  });

  it('ends a session and clears its cookie', () => {
    const request = loggedIn('u1');
    let cleared = '';
    endSession(ctx, request, { header: (_n: string, v: string) => (cleared = v) } as unknown as FastifyReply);
    expect(cleared).toMatch(new RegExp(`^${SESSION_COOKIE}=; .*Max-Age=0`));
    // The request still carries the old cookie, so this shows that the row is gone, not just the
    // browser's copy.
    expect(sessionUserOf(ctx, request)).toBeUndefined();
  });
});
