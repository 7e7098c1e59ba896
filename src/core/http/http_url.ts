import { Env } from '@/core/env';
import type { QueryParameters } from '@/core/http/http_types';

export function buildUrl(url: string, query?: QueryParameters): string {
  if (!query) return url;
  const entries = Object.entries(query).filter(([, v]) => v !== undefined && v !== null);
  if (entries.length === 0) return url;
  const params = new URLSearchParams(entries.map(([k, v]) => [k, String(v)]));
  return url + (url.includes('?') ? '&' : '?') + params.toString();
}

export function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The business and account servers' origins, from the environment. */
export function ownServerOrigins(): ReadonlySet<string> {
  const { businessBaseUrl, accountBaseUrl } = Env.config;
  return new Set([businessBaseUrl, accountBaseUrl].map(originOf).filter((o) => o !== undefined));
}

/**
 * The session cookie goes to our own servers, which name the user by it; never to anyone else (a
 * media host, the object store).
 */
export function credentialsFor(url: string, ownOrigins: ReadonlySet<string>): RequestCredentials {
  const origin = originOf(url);
  return origin !== undefined && ownOrigins.has(origin) ? 'include' : 'omit';
}
