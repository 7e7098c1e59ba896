/**
 * Free hand-paint creations: a daily allowance per user, counted by the figure tasks started on a
 * hand-paint template. Free uses belong to an account, so the logged-out client has none.
 */
import type { FastifyRequest } from 'fastify';
import { DAILY_HAND_PAINT_USES } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { ApiError } from '../../http/envelope.ts';
import { sessionUserOf } from '../../http/session.ts';

/** The service's day: midnight in China (UTC+8) starts a new allowance. */
export const serviceDay = (ms: number): string => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

/** Uses a day, unless a test has set another number for the business. */
export const dailyAllowance = (ctx: AppContext, businessType: string): number =>
  ctx.remainTimes.get(businessType) ?? DAILY_HAND_PAINT_USES;

export function remainingHandPaintUses(ctx: AppContext, userId: string): number {
  if (userId === '') return 0;
  const used = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM hand_paint_uses WHERE user_id = ? AND day = ?')
      .get(userId, serviceDay(ctx.now())) as { n: number }
  ).n;
  return Math.max(0, dailyAllowance(ctx, 'HAND_PAINTED') - used);
}

/** The "code" of the refusal of a hand-paint creation past the day's allowance. */
export const NO_FREE_USES_CODE = 'NO_FREE_USES';

/** A hand-paint creation refused for the day's allowance: its answer carries `NO_FREE_USES_CODE`. */
export class NoFreeUsesError extends ApiError {
  readonly code = NO_FREE_USES_CODE;
  constructor() {
    super(403, 'no free hand-paint uses left today');
  }
}

/** The session's user, who may start one more hand-paint creation today; refuses otherwise. */
export function claimHandPaintUse(ctx: AppContext, request: FastifyRequest): string {
  const userId = sessionUserOf(ctx, request);
  if (userId === undefined)
    throw new ApiError(401, 'hand-paint styles need a login: the free uses belong to an account');
  if (remainingHandPaintUses(ctx, userId) < 1) throw new NoFreeUsesError();
  return userId;
}

export function recordHandPaintUse(ctx: AppContext, userId: string, taskId: number): void {
  ctx.db
    .prepare('INSERT INTO hand_paint_uses (task_id, user_id, day, created_at) VALUES (?, ?, ?, ?)')
    .run(taskId, userId, serviceDay(ctx.now()), ctx.now());
}

export function clearHandPaintUses(ctx: AppContext): void {
  ctx.db.prepare('DELETE FROM hand_paint_uses').run();
}
