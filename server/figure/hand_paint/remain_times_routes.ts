/*
 * Answers how many free uses a user has left today for one kind of business. The request is
 * checked by schema, then against the session, and the number comes from the stored uses or
 * straight from the allowance.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import { sendFresh } from '../../http/envelope.ts';
import { assertUserScope } from '../../http/session.ts';
import { dailyAllowance, remainingHandPaintUses } from './free_uses.ts';

/** Free uses left today. An empty user id is the logged-out client. */
export function registerRemainTimesRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The pattern accepts zero characters, so a path with nothing between the slashes still reaches
  // the handler as the logged-out client.
  app.get<{ Params: { userId: string }; Querystring: { businessType: 'FIGURE' | 'HAND_PAINTED' } }>(
    '/api/aigc/stylized-video/v1/images/users/:userId/remain-times',
    {
      schema: {
        params: {
          type: 'object',
          properties: { userId: { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$' } },
        },
        querystring: {
          type: 'object',
          required: ['businessType'],
          properties: { businessType: { type: 'string', enum: ['FIGURE', 'HAND_PAINTED'] } },
        },
      },
    },
    async (request, reply) => {
      const { userId } = request.params;
      // Runs before any number is looked up, so a refused caller learns nothing about another
      // user's uses.
      assertUserScope(ctx, request, userId);
      const { businessType } = request.query;
      // Only hand-paint creations are counted; figure creations are limited by pending tasks instead.
      const remainTimes =
        businessType === 'HAND_PAINTED'
          ? remainingHandPaintUses(ctx, userId)
          : dailyAllowance(ctx, businessType);
      return sendFresh(request, reply, { userId, businessType, remainTimes });
    },
  );
}
