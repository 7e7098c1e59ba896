import type { FastifyInstance } from 'fastify';
import { checkIdentityToken, type IdentityLoginType } from './identity_token.ts';
import { isMobile } from './phone.ts';
import type { StUser } from './users.ts';
import type { AppContext } from '../context.ts';
import { ApiError, sendSuccess } from '../http/envelope.ts';
import { assertUserScope, endSession, startSession } from '../http/session.ts';

export const USER_API = '/api/aigc/infra-app-user';
const LOGIN_TYPES = ['SMS_CODE', 'GOOGLE_ACCOUNT', 'APPLE_ID_JWT'] as const;

interface LoginBody {
  type: (typeof LOGIN_TYPES)[number];
  account?: string;
  password?: string;
  identityToken?: string;
  autoRegister?: boolean;
}

const noAccount = (what: string) =>
  new ApiError(404, `no account has this ${what}, and "autoRegister" is not true`);

/** SMS codes, login and logout (which start and end the session cookie), and the user record. */
export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { sms, users } = ctx.account;

  app.post<{ Body: { usage: 'LOGIN'; mobile: string } }>(
    `${USER_API}/v1/sms/code`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['usage', 'mobile'],
          additionalProperties: false,
          properties: {
            usage: { type: 'string', enum: ['LOGIN'] },
            mobile: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request, reply) => {
      const result = sms.issue(request.body.mobile);
      return sendSuccess(request, reply.header('Cache-Control', 'no-store'), { result });
    },
  );

  app.post<{ Body: LoginBody }>(
    `${USER_API}/v1/users/login`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          additionalProperties: false,
          properties: {
            type: { type: 'string', enum: [...LOGIN_TYPES] },
            account: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: 64 },
            identityToken: { type: 'string', maxLength: 16384 },
            autoRegister: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const autoRegister = body.autoRegister === true;
      let user: StUser;
      if (body.type === 'SMS_CODE') {
        const { account, password } = body;
        if (account === undefined || password === undefined)
          throw new ApiError(
            400,
            'an SMS_CODE login needs "account" (the phone number) and "password" (the code)',
          );
        if (!isMobile(account)) throw new ApiError(400, '"account" is not a mainland mobile number');
        if (!/^\d{6}$/.test(password)) throw new ApiError(400, '"password" must be the 6-digit code');
        const check = sms.check(account, password);
        if (check === 'none') throw new ApiError(401, 'no live code for this number: ask for a new one');
        if (check === 'burnt') throw new ApiError(401, 'wrong code, tried too often: ask for a new one');
        if (check === 'wrong') throw new ApiError(401, 'wrong code');
        const known = users.byMobile(account);
        if (!known && !autoRegister) throw noAccount('phone number');
        user = known ?? users.createWithMobile(account);
      } else {
        const loginType: IdentityLoginType = body.type;
        if (!body.identityToken) throw new ApiError(400, `a ${loginType} login needs "identityToken"`);
        const checked = checkIdentityToken(
          body.identityToken,
          loginType,
          ctx.account.identityProviders,
          ctx.now(),
        );
        if (!checked.ok) throw new ApiError(401, `identity token refused: ${checked.reason}`);
        const key = { loginType, ...checked.identity };
        const known = users.byIdentity(key);
        if (!known && !autoRegister) throw noAccount('identity');
        user = known ?? users.createWithIdentity(key);
      }
      startSession(ctx, reply, user.stUserId, request);
      return sendSuccess(request, reply.header('Cache-Control', 'no-store'), user);
    },
  );

  // Ours, beside the protocol: ends the session the login started. Without a session it changes nothing.
  app.post(`${USER_API}/v1/users/logout`, async (request, reply) => {
    endSession(ctx, request, reply);
    return sendSuccess(request, reply.header('Cache-Control', 'no-store'), null);
  });

  // The session user's own record; another user's id is refused.
  app.get<{ Params: { userId: string } }>(
    `${USER_API}/v1/users/:userId`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { userId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
        },
      },
    },
    async (request, reply) => {
      assertUserScope(ctx, request, request.params.userId);
      const user = users.byId(request.params.userId);
      if (!user) throw new ApiError(404, 'no such user');
      return sendSuccess(request, reply.header('Cache-Control', 'no-store'), user);
    },
  );
}
