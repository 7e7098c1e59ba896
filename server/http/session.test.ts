import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';
import { SESSION_COOKIE } from './session.ts';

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
      payload: { userId: 'u1' },
    });
    expect(res.statusCode).toBe(201);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{40,}; `));
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).not.toContain('u1');
  });
});
