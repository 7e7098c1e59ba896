/*
 * Serves four HTML pages on hosts of their own and answers the API call that gives the URLs of two
 * of them. The templates are read once, at registration. For each request sendPage fills in the
 * off-site link, sets the framing and caching headers, and sends the page or a 304. The page
 * routes sit under an internal prefix that the app adds according to the Host header, so the API
 * host does not serve them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { elsewhereOriginOf, moduleOriginOf, PAGES_ROUTE_PREFIX, policyOriginOf } from './page_hosts.ts';
import { allowedOriginsOf, type AppContext } from '../context.ts';
import { etagOf, matchesEtag, sendCacheable } from '../http/envelope.ts';
import { isAllowedOrigin } from '../http/hosts.ts';

const PAGES_DIR = join(import.meta.dirname, '..', 'account', 'pages');
const POLICY_MAX_AGE = 1800;

export const USER_AGREEMENT_PATH = '/policies/user-agreement.html';
export const PRIVACY_POLICY_PATH = '/policies/privacy-policy.html';
export const NO_FRAMING_PATH = '/policies/no-framing.html';
export const ELSEWHERE_PATH = '/elsewhere.html';

/**
 * Read synchronously at registration: a missing page stops the start, and an edited one shows only
 * after a restart.
 */
const page = (name: string) => readFileSync(join(PAGES_DIR, name), 'utf8');

/** The policy documents (and the framing fixtures) on their own origin, plus the call that names them. */
export function registerPolicyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const templates = {
    agreement: page('user-agreement.html'),
    privacy: page('privacy-policy.html'),
    noFraming: page('no-framing.html'),
    elsewhere: page('elsewhere.html'),
  };

  app.get('/api/aigc/stylized-video/v1/files', async (request, reply) => {
    const origin = policyOriginOf(ctx, request);
    return sendCacheable(
      request,
      reply,
      { userAgreementFileUrl: origin + USER_AGREEMENT_PATH, privacyFileUrl: origin + PRIVACY_POLICY_PATH },
      POLICY_MAX_AGE,
    );
  });

  // The module may frame these (from its own origin, or from loopback while developing); nothing else may.
  const framedBy = (request: FastifyRequest) =>
    [moduleOriginOf(ctx, request), 'http://localhost:*', 'http://127.0.0.1:*'].join(' ');

  const sendPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    html: string,
    frameAncestors: string,
  ): FastifyReply => {
    // Filled in before the hash is taken, so the ETag changes with the link's origin as well as
    // with the template.
    const body = html.replaceAll('{{elsewhereUrl}}', elsewhereOriginOf(ctx, request) + ELSEWHERE_PATH);
    const etag = etagOf(body);
    reply
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors ${frameAncestors}`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .header('ETag', etag);
    // Compared with its quotes, as CSP writes the keyword. DENY is a full ban, so pages with a
    // list of allowed sources go without this header.
    if (frameAncestors === "'none'") reply.header('X-Frame-Options', 'DENY');
    // The module's web view reads these two headers (a refused frame looks like any other to it); no
    // cookies, so no credentials.
    const origin = request.headers.origin;
    if (origin && isAllowedOrigin(origin, allowedOriginsOf(ctx, request)))
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Access-Control-Expose-Headers', 'Content-Security-Policy, X-Frame-Options')
        .header('Vary', 'Origin');
    // Checked after the headers are set, so a 304 carries the current framing policy and CORS
    // headers too.
    if (matchesEtag(request, etag)) return reply.code(304).send();
    return reply.code(200).type('text/html; charset=utf-8').send(body);
  };

  // rewriteUrl puts this prefix before the path: the user agreement asked for on the policy host
  // arrives as /__pages/policy/policies/user-agreement.html.
  const policy = `${PAGES_ROUTE_PREFIX}/policy`;
  app.get(policy + USER_AGREEMENT_PATH, (request, reply) =>
    sendPage(request, reply, templates.agreement, framedBy(request)),
  );
  app.get(policy + PRIVACY_POLICY_PATH, (request, reply) =>
    sendPage(request, reply, templates.privacy, framedBy(request)),
  );
  app.get(policy + NO_FRAMING_PATH, (request, reply) =>
    sendPage(request, reply, templates.noFraming, "'none'"),
  );
  app.get(`${PAGES_ROUTE_PREFIX}/elsewhere${ELSEWHERE_PATH}`, (request, reply) =>
    sendPage(request, reply, templates.elsewhere, framedBy(request)),
  );
}
