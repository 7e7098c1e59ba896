/*
 * Registers the routes that create an img2img task, show it, cancel it and comment on its picture,
 * and turns an object URL into its key for these and the upload routes. A creation first tries to
 * answer from its Idempotency-Key, then checks template, session, photo and allowance in that
 * order before it stores anything. The other routes look the task up through getOwned first, so a
 * foreign task and an unknown one get the same answer. Tasks, storage and database are reached
 * through the shared context.
 */
import type { FastifyInstance } from 'fastify';
import { BUCKET } from '../../config.ts';
import { originsOf, type AppContext } from '../../context.ts';
import { ApiError, UNKNOWN_TASK_CODE, failure, sendFresh, sendSuccess } from '../../http/envelope.ts';
import { objectStoreTarget } from '../../http/hosts.ts';
import { ownerOfRow, owns } from '../../http/owner.ts';
import { assertSession, requesterOf } from '../../http/requester.ts';
import { claimHandPaintUse, NoFreeUsesError, recordHandPaintUse } from '../hand_paint/free_uses.ts';

/**
 * Fifteen digits at most keep the id below 2^53 (about 9 x 10^15), so Number() in the handlers
 * converts it exactly.
 */
const idParam = (name: string) => ({
  type: 'object',
  properties: { [name]: { type: 'string', pattern: '^[0-9]{1,15}$' } },
});

/** The object key behind a URL of our bucket, or nothing for any other URL. */
export function objectKeyOf(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const target = objectStoreTarget(parsed.host);
  // A path of one character is the bare "/", which names no object. The query is not part of
  // pathname, so a signed address and its plain form give the same key.
  if (!target || target.bucket !== BUCKET || parsed.pathname.length < 2) return undefined;
  try {
    // The URL keeps escapes as they were sent: "/a%20b.jpg" gives the key "a b.jpg". A broken
    // escape such as "%zz" makes the decoding throw, and counts as no key.
    return decodeURIComponent(parsed.pathname.slice(1));
  } catch {
    return undefined;
  }
}

/** An Idempotency-Key as a client may send it: visible ASCII, at most 255 characters. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** The key of a creation, undefined without one; a malformed key is the client's fault. */
function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  // Node joins a repeated header of this kind with a comma and a space, so two keys in one request
  // fail on the space.
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))
    throw new ApiError(400, 'Idempotency-Key must be 1-255 visible ASCII characters');
  return header;
}

export function registerTaskRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { templateId: string }; Body: { imgUrl: string; width: number; height: number } }>(
    '/aigc/image/img2img/:templateId',
    {
      schema: {
        params: idParam('templateId'),
        body: {
          type: 'object',
          required: ['imgUrl', 'width', 'height'],
          properties: {
            imgUrl: { type: 'string', minLength: 1, maxLength: 2048 },
            width: { type: 'integer', minimum: 1, maximum: 20000 },
            height: { type: 'integer', minimum: 1, maximum: 20000 },
          },
        },
      },
    },
    async (request, reply) => {
      // Nothing in this handler awaits, so looking up the key and creating its task run in one
      // turn. An await between them could let two sendings of one key both find it unknown.
      const templateId = Number(request.params.templateId);
      const key = idempotencyKeyOf(request.headers['idempotency-key']);
      const requester = requesterOf(ctx, request);
      const { imgUrl, width, height } = request.body;
      // Covers the template as well as the body, for example [101,"...",320,240]. The URL goes in
      // as sent, so the same photo under another query gives another fingerprint.
      const fingerprint = JSON.stringify([templateId, imgUrl, width, height]);
      // A resent creation gets the task its first sending made, whatever became of that answer.
      if (key !== undefined) {
        // Comes before the session, photo and allowance checks, so a resend spends no second free
        // use. A key with none of the four outcomes below goes on to a normal creation.
        const known = ctx.tasks.taskForKey(key, fingerprint, requester);
        if (known.kind === 'foreign') throw new ApiError(404, 'no task for this Idempotency-Key');
        if (known.kind === 'task')
          return sendSuccess(request, reply, ctx.tasks.view(known.task, originsOf(ctx, request)));
        if (known.kind === 'mismatch')
          throw new ApiError(422, 'Idempotency-Key was already used for another request');
        if (known.kind === 'gone')
          throw new ApiError(409, 'the task made for this Idempotency-Key was cancelled');
      }
      const template = ctx.db
        .prepare('SELECT id, business, colour, fails FROM templates WHERE id = ?')
        .get(templateId) as { id: number; business: string; colour: string; fails: number } | undefined;
      if (!template) throw new ApiError(404, `no template ${request.params.templateId}`);
      // Asked only now, so an unknown template gives 404 even to a client without a session, while
      // a missing session gives 401 before anything is said about the photo.
      const owner = assertSession(ctx, request);
      const imgKey = objectKeyOf(imgUrl);
      if (!imgKey) throw new ApiError(400, 'imgUrl must name an object of our bucket');
      // Only one's own photo: another's is as good as never uploaded.
      const photo = ctx.storage.head(imgKey);
      if (!photo || !owns(ownerOfRow(photo), owner))
        throw new ApiError(400, `imgUrl names no uploaded object: ${imgKey}`);
      // A hand-paint creation spends one of the session user's free uses of the day; a refusal for
      // the allowance says so in its code, apart from any other 403.
      let handPaintUser: string | undefined;
      try {
        // Only claims the use; it is recorded further down, once there is a task id to record it
        // with. If the creation throws in between, that record is not written.
        handPaintUser = template.business === 'HAND_PAINTED' ? claimHandPaintUse(ctx, request) : undefined;
      } catch (e) {
        if (!(e instanceof NoFreeUsesError)) throw e;
        // The error's own code is written after the spread and so replaces the 403 in the body;
        // the HTTP status stays 403.
        return reply.code(403).send({ ...failure('flag', 403, e.message), code: e.code });
      }
      const created = {
        templateId,
        templateColour: template.colour,
        fails: template.fails === 1,
        imgKey,
        imgUrl,
        width,
        height,
        owner,
      };
      // createForKey also gets the fingerprint, which a later sending of the same key is compared
      // with.
      const task =
        key === undefined ? ctx.tasks.create(created) : ctx.tasks.createForKey(key, fingerprint, created);
      if (handPaintUser !== undefined) recordHandPaintUse(ctx, handPaintUser, task.id);
      return sendSuccess(request, reply, ctx.tasks.view(task, originsOf(ctx, request)));
    },
  );

  app.get<{ Params: { taskId: string } }>(
    '/aigc/image/user/img2img/:taskId',
    { schema: { params: idParam('taskId') } },
    async (request, reply) => {
      // Someone else's task is answered as an unknown one: ids cannot be probed.
      const task = ctx.tasks.getOwned(Number(request.params.taskId), requesterOf(ctx, request));
      if (!task) {
        // The failure is told by the body's code under HTTP status 200, unlike cancel and comment,
        // which answer 404.
        return reply
          .code(200)
          .header('Cache-Control', 'no-store')
          .send(failure('flag', UNKNOWN_TASK_CODE, `no task ${request.params.taskId}`));
      }
      return sendFresh(request, reply, ctx.tasks.view(task, originsOf(ctx, request)));
    },
  );

  app.post<{ Params: { taskId: string } }>(
    '/aigc/image/user/cancel/:taskId',
    { schema: { params: idParam('taskId') } },
    async (request, reply) => {
      const id = Number(request.params.taskId);
      // The order matters: cancel gets only the id and not the requester, so ownership has to be
      // settled first. A cancel that returns false ends in the same 404.
      if (!ctx.tasks.getOwned(id, requesterOf(ctx, request)) || !ctx.tasks.cancel(id))
        throw new ApiError(404, `no task ${request.params.taskId}`);
      return sendSuccess(request, reply, true);
    },
  );

  app.put<{ Body: { taskId: number; index: number; status: number; tag?: string; describe?: string } }>(
    '/aigc/image/user/image/comment',
    {
      schema: {
        body: {
          type: 'object',
          required: ['taskId', 'index', 'status'],
          properties: {
            taskId: { type: 'integer', minimum: 1 },
            index: { type: 'integer', minimum: 0, maximum: 0 },
            status: { type: 'integer', enum: [-1, 0, 1] },
            tag: { type: 'string', maxLength: 500 },
            describe: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema admits only index 0, so index is not passed on. As with cancel, the ownership
      // check must stay in front, because comment is not told who asks.
      const { taskId, status, tag, describe } = request.body;
      if (
        !ctx.tasks.getOwned(taskId, requesterOf(ctx, request)) ||
        !ctx.tasks.comment(taskId, status, tag, describe)
      )
        throw new ApiError(404, `no task ${taskId}`);
      return sendSuccess(request, reply, true);
    },
  );
}
