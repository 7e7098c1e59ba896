import { originsOf, type AppContext } from '../context.ts';
import type { FastifyRequest } from 'fastify';

/**
 * The policy pages live on a second origin, so a framed page with scripts allowed can never reach the
 * module's. `*.localhost` is loopback in Chromium, like the object store's host names.
 */
export const POLICY_HOST = 'policy.localhost';
/** A fixture origin that is neither the module's nor the policies', for links that lead off the policies. */
export const ELSEWHERE_HOST = 'elsewhere.localhost';
/** Requests to those hosts are routed under this internal prefix; the API host cannot reach it. */
export const PAGES_ROUTE_PREFIX = '/__pages';

const hostnameOf = (host: string | undefined): string => (host ?? '').replace(/:\d+$/, '').toLowerCase();

/** The internal route prefix for a page host's requests, if the Host header names one. */
export function pageHostPrefix(host: string | undefined, policyHostname: string): string | undefined {
  const name = hostnameOf(host);
  if (name === policyHostname) return `${PAGES_ROUTE_PREFIX}/policy`;
  if (name === ELSEWHERE_HOST) return `${PAGES_ROUTE_PREFIX}/elsewhere`;
  return undefined;
}

export const policyHostnameOf = (policyOrigin: string | undefined): string =>
  policyOrigin ? new URL(policyOrigin).hostname.toLowerCase() : POLICY_HOST;

/** `<scheme>//<host>:<our port>`, the port being the one the module reaches us on. */
function sibling(ctx: AppContext, request: FastifyRequest, host: string): string {
  const api = new URL(originsOf(ctx, request).api);
  return `${api.protocol}//${host}${api.port ? ':' + api.port : ''}`;
}

export function policyOriginOf(ctx: AppContext, request: FastifyRequest): string {
  const configured = ctx.account.policyOrigin;
  return configured ? new URL(configured).origin : sibling(ctx, request, POLICY_HOST);
}

export const elsewhereOriginOf = (ctx: AppContext, request: FastifyRequest): string =>
  sibling(ctx, request, ELSEWHERE_HOST);

/** The module's own origin: the public origin, or localhost on our port. */
export const moduleOriginOf = (ctx: AppContext, request: FastifyRequest): string =>
  ctx.publicOrigin ? new URL(ctx.publicOrigin).origin : sibling(ctx, request, 'localhost');
