import { OSS_ENDPOINT_HOST } from '../config.ts';

export type HostKind = 'api' | 'object-store';

const objectStoreHost = /^([a-z0-9][a-z0-9-]{1,61}[a-z0-9])\.oss-([a-z0-9-]+)\.localhost(?::\d+)?$/i;

/** The bucket and region that a virtual-hosted object-store Host header names, if it is one. */
export function objectStoreTarget(host: string | undefined): { bucket: string; region: string } | undefined {
  const match = host ? objectStoreHost.exec(host) : null;
  return match ? { bucket: match[1]!.toLowerCase(), region: match[2]!.toLowerCase() } : undefined;
}

export function hostKind(host: string | undefined): HostKind {
  return objectStoreTarget(host) ? 'object-store' : 'api';
}

/** Internal prefix that object-store requests are routed under; not reachable from the API host. */
export const OSS_ROUTE_PREFIX = '/__oss';

function portOf(host: string | undefined, fallback: string): string {
  const match = host ? /:(\d+)$/.exec(host) : null;
  return match ? match[1]! : fallback;
}

export interface Origins {
  /** Scheme + host of the API as the client reaches it (for absolute media URLs). */
  api: string;
  /** The object-store endpoint named in credentials: scheme + host, no bucket. */
  ossEndpoint: string;
  /** Scheme + host of seeded media when they live elsewhere than the API. */
  media?: string;
}

/**
 * Absolute URLs follow the configured public origin, or else the Host the client used, so the same
 * server answers correctly on whatever port it was started.
 */
export function originsFor(publicOrigin: string | undefined, hostHeader: string | undefined): Origins {
  if (publicOrigin) {
    const url = new URL(publicOrigin);
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    return { api: url.origin, ossEndpoint: `${url.protocol}//${OSS_ENDPOINT_HOST}:${port}` };
  }
  const host = hostHeader && !objectStoreTarget(hostHeader) ? hostHeader : 'localhost';
  const port = portOf(hostHeader, '80');
  return {
    api: `http://${host}`,
    ossEndpoint: `http://${OSS_ENDPOINT_HOST}${port === '80' ? '' : ':' + port}`,
  };
}

/** Public URL of an object: `<scheme>//<bucket>.<endpoint host>/<key>` with each path segment encoded. */
export function objectUrl(ossEndpoint: string, bucket: string, key: string): string {
  const url = new URL(ossEndpoint);
  return `${url.protocol}//${bucket}.${url.host}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The module's own origin: the public origin, or else the host the request named (on the object
 * store's or a page host's name, the module is localhost on the same port).
 */
export function moduleOriginFor(publicOrigin: string | undefined, hostHeader: string | undefined): string {
  if (publicOrigin) return new URL(publicOrigin).origin;
  const host = hostHeader ?? 'localhost';
  const port = portOf(host, '');
  const name = host.replace(/:\d+$/, '').toLowerCase();
  const apiName = name.endsWith('.localhost') ? 'localhost' : name;
  return `http://${apiName}${port ? ':' + port : ''}`;
}

/** Browsers that may use our answers with the session cookie: exactly the origins given. */
export function isAllowedOrigin(origin: string, allowed: readonly string[]): boolean {
  return allowed.includes(origin);
}
