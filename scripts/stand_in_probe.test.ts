/*
 * Probes real HTTP servers on loopback ports and checks how each answer is classified. Every row
 * of the table carries a start function that yields an origin, and the one test body probes that
 * origin and compares the result. Servers opened by listen go into a shared list, which the hook
 * empties after each test.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { probeStandIn, type ProbeResult } from './stand_in_probe.ts';

const servers: Server[] = [];

async function listen(handler: RequestListener): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A port that nothing listens on: one that was just given and closed again. */
async function closedPort(): Promise<string> {
  const origin = await listen(() => undefined);
  // Taken off the list because it is closed here, not by the hook.
  const server = servers.pop()!;
  await new Promise((resolve) => server.close(resolve));
  return origin;
}

const json =
  (status: number, body: unknown): RequestListener =>
  (_req, res) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

/** A stand-in's answers: the listing in its envelope, and the control API only in test mode. */
const standIn =
  (testMode: boolean): RequestListener =>
  (req, res) =>
    req.url?.startsWith('/__test/')
      ? json(testMode ? 200 : 404, testMode ? [] : { error: 'not found' })(req, res)
      : json(200, { success: true, code: 200, message: 'OK', data: [] })(req, res);

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // close() calls back only after open connections have ended, so those are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('probeStandIn', () => {
  it.each<[string, () => Promise<string>, ProbeResult | ProbeResult['kind']]>([
    ['a stand-in in test mode', () => listen(standIn(true)), { kind: 'stand-in', testMode: true }],
    ['a stand-in without test mode', () => listen(standIn(false)), { kind: 'stand-in', testMode: false }],
    [
      'a stand-in refusing the listing, still in its envelope',
      () => listen(json(503, { success: false, code: 503, message: 'busy', data: null })),
      { kind: 'stand-in', testMode: false },
    ],
    ['nothing listening', closedPort, { kind: 'none' }],
    [
      'a web server that is no stand-in',
      () => listen((_req, res) => res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>no</h1>')),
      { kind: 'other', why: 'HTTP 404' },
    ],
    ['JSON without the envelope', () => listen(json(200, { items: [] })), { kind: 'other', why: 'HTTP 200' }],
    ['a server that never answers', () => listen(() => undefined), 'other'],
  ])('%s', async (_, start, expected) => {
    // 300 ms instead of the default 5 s keeps the silent server's case short.
    const result = await probeStandIn(await start(), 300);
    // A timeout's `why` is the runtime's own error text, so that row names only the kind.
    if (typeof expected === 'string') expect(result.kind).toBe(expected);
    else expect(result).toEqual(expected);
  });
});
