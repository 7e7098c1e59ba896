/*
 * Registers the HTTP routes that issue login codes, log users in and out, and return the session
 * user's record. A login passes through stages in a fixed order: check the fields its type needs,
 * answer from the stored result if its idempotency key is known, prove the phone number or
 * identity, find or create the user, then start the session. What a keyed login made is stored
 * last, so a repeat can resume that session. Most refusals are thrown as ApiError, while rate
 * limits and refused codes are answered directly.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkIdentityToken, type IdentityLoginType } from './identity_token.ts';
import { loginKeyOf } from './login_keys.ts';
import { isMobile } from './phone.ts';
import type { CodeCheck } from './sms_codes.ts';
import type { StUser } from './users.ts';
import type { AppContext } from '../context.ts';
import { ApiError, failure, sendSuccess } from '../http/envelope.ts';
import { clientKeys, sendTooMany } from '../http/rate_limit.ts';
import { requesterOf } from '../http/requester.ts';
import { assertUserScope, endSession, resumeSession, startSession } from '../http/session.ts';

export const USER_API = '/api/aigc/infra-app-user';
const LOGIN_TYPES = ['SMS_CODE', 'GOOGLE_ACCOUNT', 'APPLE_ID_JWT'] as const;

/**
 * Only "type" is required by the route schema; which other fields must be present depends on it,
 * and the login handler checks that itself.
 */
interface LoginBody {
  type: (typeof LOGIN_TYPES)[number];
  account?: string;
  password?: string;
  identityToken?: string;
  autoRegister?: boolean;
}

const noAccount = (what: string) =>
  new ApiError(404, `no account has this ${what}, and "autoRegister" is not true`);

/** The code refusals, each with a code of its own, so a client can tell them apart under one 401. */
const CODE_REFUSALS: Readonly<Record<Exclude<CodeCheck, 'ok'>, { code: string; message: string }>> = {
  wrong: { code: 'WRONG_CODE', message: 'wrong code' },
  none: { code: 'CODE_EXPIRED', message: 'no live code for this number: ask for a new one' },
  burnt: { code: 'CODE_BURNT', message: 'wrong code, tried too often: ask for a new one' },
};

/** What makes two logins under one key the same request. */
const fingerprintOf = (body: LoginBody): string =>
  JSON.stringify([
    body.type,
    body.account ?? '',
    body.password ?? '',
    body.identityToken ?? '',
    body.autoRegister === true,
  ]);

/** SMS codes, login and logout (which start and end the session cookie), and the user record. */
export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Taken once at registration, so the handlers keep these same objects; the identity providers
  // are instead read from ctx on each identity login.
  const { sms, users, logins } = ctx.account;
  const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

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
      // Each number has its limits; so has each client, or one could spray codes over many numbers.
      const verdict = ctx.limits.smsClients.take(clientKeys(requesterOf(ctx, request), request));
      // Returns before sms.issue, so a client over its limit causes no new code.
      if (!verdict.ok) return sendTooMany(request, reply, verdict, 'login codes');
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
      if (body.type === 'SMS_CODE') {
        const { account, password } = body;
        // Tests only for absence: an empty password gets past this and fails the six-digit test
        // below.
        if (account === undefined || password === undefined)
          throw new ApiError(
            400,
            'an SMS_CODE login needs "account" (the phone number) and "password" (the code)',
          );
        if (!isMobile(account)) throw new ApiError(400, '"account" is not a mainland mobile number');
        // A malformed code such as "12345" ends here with 400 and never reaches sms.check.
        if (!/^\d{6}$/.test(password)) throw new ApiError(400, '"password" must be the 6-digit code');
      } else if (!body.identityToken) {
        throw new ApiError(400, `a ${body.type} login needs "identityToken"`);
      }
      const key = loginKeyOf(request.headers['idempotency-key']);
      // Absent fields count as empty and an absent autoRegister as false, so an SMS login with
      // account "A" and code "123456" gives ["SMS_CODE","A","123456","",false] whether or not it
      // sends autoRegister: false.
      const fingerprint = fingerprintOf(body);
      noStore(reply);
      // A login sent again under its key gets what its first sending made: its code is spent by now.
      if (key !== undefined) {
        const known = logins.find(key, fingerprint);
        // The same key with any differing field, even just a newer code, is refused before that
        // code is checked; a changed login needs a new key.
        if (known.kind === 'mismatch')
          throw new ApiError(422, 'Idempotency-Key was already used for another login');
        if (known.kind === 'login') {
          const user = users.byId(known.userId);
          if (!user || !resumeSession(ctx, reply, known.userId, known.token, request))
            throw new ApiError(409, 'the session this Idempotency-Key made has ended: log in again');
          // The stored flag overrides the one on the freshly read record, so the repeat reports
          // the same newUserFlag as the first answer.
          return sendSuccess(request, reply, { ...user, newUserFlag: known.newUser });
        }
      }
      let user: StUser;
      if (body.type === 'SMS_CODE') {
        const account = body.account!;
        // Checked before the user lookup, so the 404 for an unregistered number is given only to a
        // caller who had the right code.
        const check = sms.check(account, body.password!);
        if (check !== 'ok') {
          const { code, message } = CODE_REFUSALS[check];
          // Sent rather than thrown because the body carries an extra field; "code" follows the
          // spread so that it wins over a field of that name in the envelope.
          return reply.code(401).send({ ...failure('status', 401, message), code });
        }
        const known = users.byMobile(account);
        if (!known && !autoRegister) throw noAccount('phone number');
        user = known ?? users.createWithMobile(account);
      } else {
        const loginType: IdentityLoginType = body.type;
        // The time must be in milliseconds: the check divides it by 1000 and tolerates 60 seconds
        // of clock difference, so a token with exp 1000 passes at 1,059,000 and is refused at
        // 1,060,000.
        const checked = checkIdentityToken(
          body.identityToken!,
          loginType,
          ctx.account.identityProviders,
          ctx.now(),
        );
        if (!checked.ok) throw new ApiError(401, `identity token refused: ${checked.reason}`);
        // Login type, issuer and subject go together into the lookup, because a subject is only
        // meaningful within its issuer.
        const identity = { loginType, ...checked.identity };
        const known = users.byIdentity(identity);
        if (!known && !autoRegister) throw noAccount('identity');
        user = known ?? users.createWithIdentity(identity);
      }
      if (key === undefined) startSession(ctx, reply, user.stUserId, request);
      else {
        startSession(ctx, reply, user.stUserId, request, logins.tokenFor(key, fingerprint));
        // Reached only by a successful login, so a refused one leaves nothing stored here under
        // its key.
        logins.remember(key, fingerprint, user.stUserId, user.newUserFlag);
      }
      return sendSuccess(request, reply, user);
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
      // Runs before the lookup, so a refused caller does not learn whether the other id exists.
      assertUserScope(ctx, request, request.params.userId);
      const user = users.byId(request.params.userId);
      if (!user) throw new ApiError(404, 'no such user');
      return sendSuccess(request, reply.header('Cache-Control', 'no-store'), user);
    },
  );
}
