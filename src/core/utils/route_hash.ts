/** Text arguments of a route, as the URL hash carries them. */
export type RouteArgs = Record<string, string>;

export const INITIAL_ROUTE = '/figureHome';

/** "#/figureCreate?templateCode=7" → name "/figureCreate" and its text arguments. */
export function parseHash(hash: string): { name: string; args: RouteArgs } {
  const raw = hash.replace(/^#/, '');
  if (!raw || raw === '/') return { name: INITIAL_ROUTE, args: {} };
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  const args: RouteArgs = {};
  if (q >= 0) new URLSearchParams(raw.slice(q + 1)).forEach((v, k) => (args[k] = v));
  let name: string;
  try {
    name = decodeURIComponent(path);
  } catch {
    name = path;
  }
  return { name: name.startsWith('/') ? name : `/${name}`, args };
}

/** The URL hash of a route with its arguments. */
export function hashOf(name: string, args: RouteArgs): string {
  const query = new URLSearchParams(args).toString();
  return `#${name}${query ? `?${query}` : ''}`;
}
