import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The anonymous session of a device: a cookie handed out on first contact, so that what a logged-out
 * client makes (tasks, uploads, upload credentials) has an owner, and limits have someone to count.
 */
export const DEVICE_COOKIE = 'movu_device';
export const DEVICE_TTL_MS = 365 * 24 * 60 * 60 * 1000;

const TOKEN = /^([A-Za-z0-9_-]{32})\.([A-Za-z0-9_-]{22})$/;

/** The value of the cookie `name` the request carries, if any. */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Device tokens carry their own MAC under the server's key: nothing is stored per device, and a token
 * a client makes up is no session. Rows name a device by a hash of its token, never by the token.
 */
export class DeviceSessions {
  private readonly key: Buffer;

  constructor(masterKey: Buffer) {
    this.key = createHmac('sha256', masterKey).update('device-session').digest();
  }

  private mac(random: string): Buffer {
    return createHmac('sha256', this.key).update(random).digest().subarray(0, 16);
  }

  issue(): string {
    const random = randomBytes(24).toString('base64url');
    return `${random}.${this.mac(random).toString('base64url')}`;
  }

  /** The device id of a valid token, or undefined. */
  idOf(token: string | undefined): string | undefined {
    const match = token ? TOKEN.exec(token) : null;
    if (!match) return undefined;
    const given = Buffer.from(match[2]!, 'base64url');
    const expected = this.mac(match[1]!);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return createHash('sha256').update(match[1]!).digest('base64url').slice(0, 32);
  }

  /** The device the request came from, when it carries a valid device cookie. */
  deviceOf(request: FastifyRequest): string | undefined {
    return this.idOf(cookieOf(request, DEVICE_COOKIE));
  }

  /**
   * Hands a device without a valid cookie its session on this answer. The request itself stays
   * without one: a first contact must not count as a session (credentials are not for strangers).
   */
  greet(request: FastifyRequest, reply: FastifyReply): void {
    if (this.deviceOf(request) !== undefined) return;
    reply.header(
      'Set-Cookie',
      `${DEVICE_COOKIE}=${this.issue()}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${DEVICE_TTL_MS / 1000}`,
    );
  }
}
