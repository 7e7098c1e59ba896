import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** How long the server waits on a client that sends slowly or not at all. */
export interface SlowClientLimits {
  /** From the connection (or the end of the last answer) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** Longest pause in a request body: a body that keeps moving may take up to `requestTimeoutMs`. */
  bodyIdleMs: number;
  /** The whole request, headers and body, however it moves (a big video upload's deadline). */
  requestTimeoutMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** How often the limits are looked at. */
  checkIntervalMs: number;
}

export const DEFAULT_SLOW_CLIENT_LIMITS: SlowClientLimits = {
  headersTimeoutMs: 15_000,
  bodyIdleMs: 15_000,
  // The client gives a video upload 180 s.
  requestTimeoutMs: 190_000,
  keepAliveTimeoutMs: 10_000,
  checkIntervalMs: 1_000,
};

/** Fastify's options for the limits Node enforces itself (headers, whole request, keep-alive). */
export function serverTimeoutOptions(limits: SlowClientLimits) {
  return {
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // No socket timeout: it would also cut answers the server itself takes long to make.
    connectionTimeout: 0,
  };
}

interface Watched {
  socket: Socket;
  bytesRead: number;
  movedAt: number;
  done: () => boolean;
}

/**
 * What Node leaves open: a connection that never sends a byte (its headers timeout starts with the
 * first one), and a request whose body stopped arriving for `bodyIdleMs`. Both are told by the
 * socket's byte count, so nothing here reads or slows a body, whichever parser takes it.
 */
export function closeSlowClients(app: FastifyInstance, limits: SlowClientLimits): void {
  app.server.on('connection', (socket: Socket) => {
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.headersTimeoutMs);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
  });

  const watched = new Set<Watched>();
  const timer = setInterval(() => {
    const now = Date.now();
    for (const w of watched) {
      if (w.done() || w.socket.destroyed) {
        watched.delete(w);
      } else if (w.socket.bytesRead !== w.bytesRead || w.socket.isPaused()) {
        // Paused: the server is not reading yet (a route still busy), which is no fault of the client.
        w.bytesRead = w.socket.bytesRead;
        w.movedAt = now;
      } else if (now - w.movedAt >= limits.bodyIdleMs) {
        watched.delete(w);
        w.socket.destroy();
      }
    }
  }, limits.checkIntervalMs);
  timer.unref();

  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const socket = raw.socket;
    // Injected requests have no socket to close, and a request without a body is already complete.
    if (!(socket instanceof Socket) || raw.complete) return;
    let answered = false;
    reply.raw.once('close', () => (answered = true));
    watched.add({
      socket,
      bytesRead: socket.bytesRead,
      movedAt: Date.now(),
      done: () => raw.complete || answered,
    });
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
