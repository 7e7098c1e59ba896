const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a host name is this machine: the loopback names and any name under "localhost". */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost');
}

/** The parts of a page address that say who serves it. */
export type ServedAt = Pick<Location, 'protocol' | 'hostname'>;

/**
 * Whether the module itself is served by a stand-in on this machine (plain http on loopback, as
 * `npm start` serves a release build). Such a module also takes the stand-in's own plain-http
 * addresses; a module served over https never does.
 */
export function servedByLocalStandIn(
  at: ServedAt | undefined = typeof location !== 'undefined' ? location : undefined,
): boolean {
  return !!at && at.protocol === 'http:' && LOOPBACK_HOSTS.has(at.hostname);
}
