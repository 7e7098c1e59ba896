import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { BUCKET } from '../../config.ts';
import { originsOf, type AppContext } from '../../context.ts';
import { ApiError, failure, sendFailure, sendSuccess } from '../../http/envelope.ts';
import { ownerOfRow, owns } from '../../http/owner.ts';
import { sendTooMany, sessionKeys } from '../../http/rate_limit.ts';
import { assertSession, requesterOf } from '../../http/requester.ts';
import { objectKeyOf } from './task_routes.ts';

/**
 * The test "sensitive" kind: a picture whose top-left 8 x 8 pixels are magenta (#FF00FF). The wide band
 * leaves room for what JPEG does to the colour, chroma bleeding along the block's edge included.
 */
export async function hasSensitiveMarker(bytes: Buffer): Promise<boolean> {
  const image = sharp(bytes).rotate();
  const { width = 0, height = 0 } = await image.metadata();
  if (width < 8 || height < 8) return false;
  const { data, info } = await sharp(bytes)
    .rotate()
    .extract({ left: 0, top: 0, width: 8, height: 8 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let p = 0; p < data.length; p += info.channels) {
    if (data[p]! < 150 || data[p + 1]! > 100 || data[p + 2]! < 150) return false;
  }
  return true;
}

/**
 * The "code" of the check's verdict that a picture is refused for its content. Only this answer says
 * "sensitive"; every other failure of the check is a failure of the call.
 */
export const SENSITIVE_CONTENT_CODE = 'SENSITIVE_CONTENT';

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Credentials only for a session (the device's anonymous one counts), and only so many.
  app.get('/sts', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const owner = assertSession(ctx, request);
    const verdict = ctx.limits.sts.take(sessionKeys(owner));
    if (!verdict.ok) return sendTooMany(request, reply, verdict, 'upload credentials');
    const credential = ctx.sts.issue(owner);
    return sendSuccess(request, reply, {
      accessKeyId: credential.accessKeyId,
      accessKeySecret: credential.accessKeySecret,
      stsToken: credential.stsToken,
      bucket: BUCKET,
      endpoint: originsOf(ctx, request).ossEndpoint,
      filePath: credential.prefix,
      expiration: new Date(credential.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    });
  });

  app.post<{ Body: { url: string } }>(
    '/green/pic-check',
    {
      schema: {
        body: {
          type: 'object',
          required: ['url'],
          properties: { url: { type: 'string', minLength: 1, maxLength: 2048 } },
        },
      },
    },
    async (request, reply) => {
      const key = objectKeyOf(request.body.url);
      if (!key) throw new ApiError(400, 'url must name an object of our bucket');
      const object = ctx.storage.read(key);
      if (!object || !owns(ownerOfRow(object.meta), requesterOf(ctx, request)))
        throw new ApiError(404, `no such object: ${key}`);
      let sensitive: boolean;
      try {
        sensitive = await hasSensitiveMarker(object.bytes);
      } catch {
        return sendFailure(request, reply, 422, 'the object is not a picture');
      }
      if (sensitive)
        return reply.code(200).send({
          ...failure('flag', 200, 'the picture was refused: sensitive content'),
          code: SENSITIVE_CONTENT_CODE,
        });
      return sendSuccess(request, reply, { url: request.body.url, suggestion: 'pass' });
    },
  );
}
