import type { FastifyInstance, FastifyRequest } from 'fastify';
import { allowedOriginsOf, type AppContext } from '../context.ts';
import { ApiError } from '../http/envelope.ts';
import { isAllowedOrigin } from '../http/hosts.ts';

const loopbackAddress = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const loopbackHost = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

/**
 * Only a caller on this machine, under a loopback Host (a DNS-rebound name is not one), and, from a
 * browser, only a page of an allowed origin.
 */
function assertLocalCaller(ctx: AppContext, request: FastifyRequest): void {
  if (!loopbackAddress.test(request.socket.remoteAddress ?? ''))
    throw new ApiError(403, 'development sign-in answers loopback callers only');
  if (!loopbackHost.test(request.headers.host ?? ''))
    throw new ApiError(403, 'development sign-in answers a loopback host name only');
  const origin = request.headers.origin;
  if (origin !== undefined && !isAllowedOrigin(origin, allowedOriginsOf(ctx, request)))
    throw new ApiError(403, `origin ${origin} may not ask for development sign-in`);
}

/** Development sign-in: identity tokens of our own key for the development host to hand the module. */
export function registerDevIdentityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const devIdentity = ctx.account.devIdentity;
  if (!devIdentity) return;
  app.post<{ Body: { type: 'GOOGLE_ACCOUNT' | 'APPLE_ID_JWT'; subject?: string } }>(
    '/__dev/identity-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          additionalProperties: false,
          properties: {
            type: { type: 'string', enum: ['GOOGLE_ACCOUNT', 'APPLE_ID_JWT'] },
            subject: { type: 'string', pattern: '^[A-Za-z0-9._@-]{1,128}$' },
          },
        },
      },
    },
    async (request, reply) => {
      assertLocalCaller(ctx, request);
      const minted = devIdentity.mint(request.body.type, request.body.subject ?? 'dev-user', ctx.now());
      return reply.header('Cache-Control', 'no-store').send(minted);
    },
  );
}

/** Test mode: the login codes sent to a number since the last reset. */
export function registerAccountTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { mobile: string } }>(
    '/__test/sms-codes',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', minLength: 1, maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const codes = ctx.account.sms.issuedTo(request.query.mobile);
      return { mobile: request.query.mobile, code: codes[0]?.code ?? null, codes };
    },
  );
}
