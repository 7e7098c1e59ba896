import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from './envelope.ts';
import { hasSession, ownerOfRow, owns, type Owner } from './owner.ts';
import { sessionUserOf } from './session.ts';

/** The request's user and device, as far as its cookies prove them. */
export function requesterOf(ctx: AppContext, request: FastifyRequest): Owner {
  return { user: sessionUserOf(ctx, request) ?? '', device: ctx.devices.deviceOf(request) ?? '' };
}

/** A route's session: the device's anonymous one counts; none at all is a 401. */
export function assertSession(ctx: AppContext, request: FastifyRequest): Owner {
  const requester = requesterOf(ctx, request);
  if (!hasSession(requester)) throw new ApiError(401, 'no session: open the module first, or log in');
  return requester;
}

/**
 * Someone else's row is answered as no row at all (404 with `message`), so ids cannot be probed; the
 * owner's row is given back.
 */
export function ownedOrNotFound<T extends { owner_user: string; owner_device: string }>(
  row: T | undefined,
  requester: Owner,
  message: string,
): T {
  if (!row || !owns(ownerOfRow(row), requester)) throw new ApiError(404, message);
  return row;
}
