/*
 * Checks over real TCP sockets that the server drops clients that stall and keeps those that are
 * merely slow or are waiting on the server. One server runs with shortened limits on a free port;
 * `converse` opens a connection, lets the case write raw HTTP and resolves with what came back
 * once the socket closes. Requests through `inject` only set up artificial delays, as they have no
 * socket to time out.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';
import { DEFAULT_SLOW_CLIENT_LIMITS } from './slow_clients.ts';

// Short limits, so each case is over in a second or two; the defaults are 15 s (well within 30 s).
const LIMITS = {
  headersTimeoutMs: 400,
  bodyIdleMs: 400,
  requestTimeoutMs: 5_000,
  keepAliveTimeoutMs: 400,
  checkIntervalMs: 50,
};

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({ slowClients: LIMITS });
  // Port 0 lets the system pick a free port, so the real one is known only after listening and is
  // read back on the next line.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

interface Outcome {
  /** What the server sent before the socket closed. */
  answer: string;
  /**
   * False only when `giveUpMs` ran out first. It is also true after a `talk` that ends its own
   * side, so those cases judge the answer alone.
   */
  closedByServer: boolean;
}

/** Opens a socket, lets `talk` write to it, and waits until the server closes it (or `giveUpMs` passes). */
function converse(talk: (socket: Socket) => void | Promise<void>, giveUpMs = 10_000): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // Destroying the socket still fires 'close' later, but the promise is settled by then and the
    // second resolve does nothing.
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closedByServer: false });
    }, giveUpMs);
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // A reset by the server raises 'error', which would be thrown without a listener; 'close'
    // follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ answer, closedByServer: true });
    });
    socket.on('connect', () => void talk(socket));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Plain ASCII, so its 40 characters are also its 40 bytes and `length` can serve as the
 * Content-Length.
 */
const BODY = JSON.stringify({ usage: 'LOGIN', mobile: '13912345678' });
const head = (length: number) =>
  `POST /api/aigc/infra-app-user/v1/sms/code HTTP/1.1\r\nHost: ${API_HOST}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow clients', () => {
  it('are closed within 30 s by default, and a big upload gets its 180 s', () => {
    const { headersTimeoutMs, bodyIdleMs, checkIntervalMs, requestTimeoutMs } = DEFAULT_SLOW_CLIENT_LIMITS;
    // A limit is noticed up to one check late, so the interval is added: 15 s + 1 s = 16 s.
    expect(Math.max(headersTimeoutMs, bodyIdleMs) + checkIntervalMs).toBeLessThan(30_000);
    expect(requestTimeoutMs).toBeGreaterThan(180_000);
  });

  it.each([
    { what: 'a client that never sends a byte', talk: () => undefined },
    {
      what: 'half the headers, then nothing',
      // The blank line that ends the headers is missing, so this runs into the headers timeout.
      talk: (s: Socket) => void s.write(`GET / HTTP/1.1\r\nHost: ${API_HOST}\r\n`),
    },
    {
      what: 'the headers and half the body, then nothing',
      // Announces 40 bytes and sends 20: the byte count then stands still for `bodyIdleMs` and the
      // watcher destroys the socket.
      talk: (s: Socket) => void s.write(head(BODY.length) + BODY.slice(0, BODY.length / 2)),
    },
    {
      what: 'an answered request, then an idle kept-alive connection',
      talk: (s: Socket) =>
        void s.write(`GET /aigc/image/v2/template/tag HTTP/1.1\r\nHost: ${API_HOST}\r\n\r\n`),
    },
  ])('closes $what', async ({ talk }) => {
    const outcome = await converse(talk);
    expect(outcome.closedByServer).toBe(true);
  });

  // Node's own headers timeout replies before closing, unlike the watcher, which destroys the
  // socket without a word.
  it('answers the half-sent headers with 408', async () => {
    const outcome = await converse((s) => void s.write(`GET / HTTP/1.1\r\nHost: ${API_HOST}\r\n`));
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('waits for a body that keeps moving, however long it takes within the request limit', async () => {
    const outcome = await converse(async (s) => {
      s.write(head(BODY.length));
      // One byte every 100 ms: 4 s in all, ten times the pause allowed and never one pause that long.
      for (const byte of BODY) {
        await sleep(100);
        // Stops the loop if the server has hung up, so that the failure shows in the answer and
        // not as writes to a dead socket.
        if (s.destroyed) return;
        s.write(byte);
      }
      s.end();
    }, 20_000);
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(outcome.answer).toContain('"SUCCESS"');
  }, 30_000);

  // The 1.5 s delay is far beyond the 400 ms body pause. While the route waits, the socket is
  // paused and its byte count stands still, and the watcher must count that as movement.
  it('keeps a big body waiting while the server has not begun to read it', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: { host: API_HOST },
      payload: { path: '/api/aigc/infra-app-user/v1/sms/code', latencyMs: 1_500, times: 1 },
    });
    // Padding past the socket's buffers, so the client's writes wait on the server.
    const big = JSON.stringify({ usage: 'LOGIN', mobile: '13912345679' }).replace(
      '}',
      `,"pad":"${'x'.repeat(900_000)}"}`,
    );
    const outcome = await converse((s) => void s.end(head(Buffer.byteLength(big)) + big));
    // The route itself refuses the unknown key: what matters is that it got to answer.
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 (400|413) /);
  });

  it('keeps the connection while the server itself takes its time', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/faults',
      headers: { host: API_HOST },
      payload: { path: '/aigc/image/v2/template/tag', latencyMs: 1_000, times: 1 },
    });
    // The 1 s answer outlasts the 400 ms limits, which apply to the client's sending and not to
    // the server's work. `Connection: close` ends the socket right after the answer, without the
    // keep-alive wait.
    const outcome = await converse(
      (s) =>
        void s.write(
          `GET /aigc/image/v2/template/tag HTTP/1.1\r\nHost: ${API_HOST}\r\nConnection: close\r\n\r\n`,
        ),
    );
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});
