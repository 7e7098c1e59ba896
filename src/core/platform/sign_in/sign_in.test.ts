/*
 * Tests sign-in through the host, and in a plain browser with no client ids set. The host cases
 * call `signIn` and then deliver messages on the fake bridge by hand; the promise settles on an
 * answer with the matching id, on the timeout, or when a newer sign-in replaces it.
 */
import { FakeHostBridge } from '@/core/platform/bridge/fake';
import { HostSignIn } from '@/core/platform/sign_in/host_sign_in';
import { WebSignIn } from '@/core/platform/sign_in/web_sign_in';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln';

describe('sign-in through the host', () => {
  let bridge: FakeHostBridge;
  let ids: number;
  let host: HostSignIn;
  beforeEach(() => {
    bridge = new FakeHostBridge();
    ids = 0;
    // Predictable ids let a test address its answer: the first sign-in is `r1`, the second `r2`.
    host = new HostSignIn(() => bridge, { newRequestId: () => `r${++ids}`, timeoutMs: 1000 });
  });

  it('asks the host with the party and a request id, and takes the token answered for that id', async () => {
    const result = host.signIn('APPLE_ID_JWT');
    expect(bridge.calls).toEqual([{ method: 'signIn', args: ['APPLE_ID_JWT', 'r1'] }]);
    bridge.deliver('signInResult', { requestId: 'old', identityToken: JWT });
    bridge.deliver('signInResult', { requestId: 'r1', identityToken: JWT });
    await expect(result).resolves.toEqual({ ok: true, identityToken: JWT });
  });

  // Unknown or absent errors fall back to `error`. An empty token is still a string, so it fails
  // the token pattern, and the last one, at 20,004 characters, exceeds the limit of 16,384.
  it.each([
    [{ requestId: 'r1', error: 'cancelled' }, 'cancelled'],
    [{ requestId: 'r1', error: 'unavailable' }, 'unavailable'],
    [{ requestId: 'r1', error: 'something else' }, 'error'],
    [{ requestId: 'r1' }, 'error'],
    [{ requestId: 'r1', identityToken: 'not a token' }, 'error'],
    [{ requestId: 'r1', identityToken: '' }, 'error'],
    [{ requestId: 'r1', identityToken: `${'a'.repeat(20_000)}.b.c` }, 'error'],
  ])('an answer %j is a failure: %s', async (answer, reason) => {
    const result = host.signIn('GOOGLE_ACCOUNT');
    // A message that is not an object is ignored and leaves the sign-in waiting for the real
    // answer.
    bridge.deliver('signInResult', 'text');
    bridge.deliver('signInResult', answer);
    await expect(result).resolves.toEqual({ ok: false, reason });
  });

  it('fails when the host does not answer in time, and a new sign-in ends the waiting one', async () => {
    // Installed before `signIn`, so that its timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      const first = host.signIn('GOOGLE_ACCOUNT');
      const second = host.signIn('GOOGLE_ACCOUNT');
      await expect(first).resolves.toEqual({ ok: false, reason: 'cancelled' });
      // A valid token for the replaced request must not settle the second one, which waits for
      // `r2` and so runs into its timeout.
      bridge.deliver('signInResult', { requestId: 'r1', identityToken: JWT });
      vi.advanceTimersByTime(1000);
      await expect(second).resolves.toEqual({ ok: false, reason: 'error' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sign-in in a plain browser', () => {
  it('is unavailable without a client id, loading nothing', async () => {
    const web = new WebSignIn({ googleClientId: '', appleClientId: '', appleRedirectUri: '' });
    await expect(web.signIn('GOOGLE_ACCOUNT')).resolves.toEqual({ ok: false, reason: 'unavailable' });
    await expect(web.signIn('APPLE_ID_JWT')).resolves.toEqual({ ok: false, reason: 'unavailable' });
    // The results alone would not reveal a library loaded along the way, so the document is
    // searched for script elements.
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});
