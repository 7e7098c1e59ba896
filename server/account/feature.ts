import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { registerAccountTestRoutes, registerDevIdentityRoutes } from './account_dev_routes.ts';
import { registerAccountRoutes } from './account_routes.ts';
import { registerPolicyRoutes } from './policy_routes.ts';

/** Login (SMS code, Apple, Google), the user, logout, the policy pages and development sign-in. */
export function registerAccountFeature(app: FastifyInstance, ctx: AppContext): void {
  registerAccountRoutes(app, ctx);
  registerPolicyRoutes(app, ctx);
  registerDevIdentityRoutes(app, ctx);
  if (ctx.testMode) registerAccountTestRoutes(app, ctx);
  ctx.onReset.push(() => {
    ctx.account.sms.clear();
    ctx.account.logins.clear();
  });
}
