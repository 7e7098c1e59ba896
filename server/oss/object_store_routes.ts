/*
 * Serves one storage bucket over HTTP, answering failures with XML error bodies. A hook first
 * matches the Host header to the bucket and region; the handlers then recover the object key from
 * the URL as the client sent it. Uploads pass signature, digest and overwrite checks before they
 * reach storage. Downloads check access to owned objects, then optionally run image processing,
 * whose results are kept in a small in-memory cache shared by the requests of this registration.
 */
import { createHash } from 'node:crypto';
import { extname } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BUCKET, OSS_REGION } from '../config.ts';
import { allowedOriginsOf, type AppContext } from '../context.ts';
import { matchesEtag } from '../http/envelope.ts';
import { objectStoreTarget, OSS_ROUTE_PREFIX } from '../http/hosts.ts';
import { preflight } from '../http/cors.ts';
import { contentTypeFor } from '../http/static_files.ts';
import { processImage, ProcessError } from './image_process.ts';
import { isPrivateObject } from './object_storage.ts';
import { errorXml, requestId, type OssFailure } from './oss_error.ts';
import { verifyRequest } from './verify_request.ts';

/**
 * 30 MiB, applied by the body parser, so a larger upload is rejected before the PUT handler runs.
 */
const MAX_OBJECT_BYTES = 30 * 1024 * 1024;

function sendError(request: FastifyRequest, reply: FastifyReply, failure: OssFailure): FastifyReply {
  // One id goes into both the header and the XML body, so the two can be matched.
  const id = requestId();
  return reply
    .code(failure.status)
    .header('x-oss-request-id', id)
    .type('application/xml')
    .send(errorXml(failure, id, request.headers.host ?? ''));
}

export function sendOssFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
) {
  return sendError(request, reply, { status, code, message });
}

/** Object key and raw query of the URL the client sent (before the internal routing prefix). */
function target(request: FastifyRequest): { key: string; rawQuery: string } | undefined {
  // The query stays undecoded because signature checks need it exactly as sent. For example,
  // "/a%20b.jpg?x=1" gives the key "a b.jpg" and the raw query "x=1".
  const url = request.originalUrl;
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  try {
    return { key: decodeURIComponent(path.slice(1)), rawQuery: q < 0 ? '' : url.slice(q + 1) };
  } catch {
    // decodeURIComponent throws on malformed escapes such as "%ZZ"; callers answer undefined with
    // a 400.
    return undefined;
  }
}

/**
 * The length limit counts UTF-8 bytes, not characters: 400 characters of three bytes each make
 * 1200 and are refused.
 */
function validKey(key: string): boolean {
  return (
    key.length > 0 &&
    Buffer.byteLength(key) <= 1023 &&
    !key.startsWith('/') &&
    !key.includes('\0') &&
    !key.includes('\\')
  );
}

/** An LRU of processed pictures: the same result URL is asked for again and again. */
class ProcessedCache {
  /**
   * A Map iterates in insertion order, so the first key is the least recently used as long as get
   * moves each hit to the end.
   */
  private entries = new Map<string, { bytes: Buffer; contentType: string; etag: string }>();
  get(key: string) {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }
  set(key: string, value: { bytes: Buffer; contentType: string; etag: string }) {
    this.entries.set(key, value);
    // The new entry is already at the end, so the 65th insertion evicts the oldest one. The limit
    // counts pictures, not bytes.
    if (this.entries.size > 64) this.entries.delete(this.entries.keys().next().value!);
  }
  clear() {
    this.entries.clear();
  }
}

/** The object store in a context of its own, where every body is taken as bytes. */
export async function registerObjectStore(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Registering a child context confines the parser changes and the hook to these routes; the rest
  // of the application keeps its own body parsing.
  await app.register(async (instance) => objectStoreRoutes(instance, ctx));
}

/** The bucket on its own host: signed PutObject, public GetObject with image processing, CORS. */
export async function objectStoreRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const processed = new ProcessedCache();
  // Without this the default JSON and text parsers would still take matching uploads, and the
  // digests and stored bytes need the body exactly as received.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  // Bucket and region come from the Host header; anything else about them is refused first.
  app.addHook('preHandler', async (request, reply) => {
    const host = objectStoreTarget(request.headers.host);
    // The bucket is tested before the region, so a host wrong in both gets the 404. Returning the
    // reply from the hook keeps the route handler from running.
    if (!host || host.bucket !== BUCKET) {
      return sendOssFailure(request, reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.');
    }
    if (host.region !== OSS_REGION) {
      return sendOssFailure(
        request,
        reply,
        403,
        'AccessDenied',
        'The bucket you are attempting to access must be addressed using the specified endpoint.',
      );
    }
  });

  app.options(`${OSS_ROUTE_PREFIX}/*`, async (request, reply) => {
    const result = preflight(request, reply, allowedOriginsOf(ctx, request));
    if (!result.allowed)
      return sendOssFailure(request, reply, 403, 'AccessForbidden', `CORSResponse: ${result.reason}`);
    return reply.code(200).send();
  });

  app.put(`${OSS_ROUTE_PREFIX}/*`, async (request, reply) => {
    const t = target(request);
    if (!t || !validKey(t.key))
      return sendOssFailure(request, reply, 400, 'InvalidObjectName', 'The object name is invalid.');
    const verdict = verifyRequest(
      {
        method: 'PUT',
        bucket: BUCKET,
        key: t.key,
        rawQuery: t.rawQuery,
        headers: request.headers,
        region: OSS_REGION,
        now: ctx.now(),
      },
      ctx.sts,
    );
    if (!verdict.ok) return sendError(request, reply, verdict);
    // A request without a body has no Buffer here and is treated as a zero-length object.
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const md5 = request.headers['content-md5'];
    // The header holds the base64 form of the digest, whereas the ETag shows the same MD5 as
    // quoted uppercase hex.
    if (md5 && createHash('md5').update(body).digest('base64') !== md5) {
      return sendOssFailure(
        request,
        reply,
        400,
        'InvalidDigest',
        'The Content-MD5 you specified is not valid.',
      );
    }
    // Nothing is awaited between this lookup and the put below, so another request in this process
    // cannot create the key in between.
    if (request.headers['x-oss-forbid-overwrite'] === 'true' && ctx.storage.head(t.key)) {
      return sendOssFailure(
        request,
        reply,
        409,
        'FileAlreadyExists',
        'The object you specified already exists and can not be overwritten.',
      );
    }
    const declared = request.headers['content-type'];
    const contentType = declared && declared !== '' ? declared : contentTypeFor(extname(t.key));
    // The upload is the credential owner's: private, read through the addresses the API signs.
    const stored = ctx.storage.put(t.key, body, contentType, {
      now: ctx.now(),
      owner: verdict.credential.owner,
    });
    return reply
      .code(200)
      .header('ETag', stored.etag)
      .header('x-oss-request-id', requestId())
      .header('Content-MD5', createHash('md5').update(body).digest('base64'))
      .send('');
  });

  app.get<{ Querystring: Record<string, string | string[]> }>(
    `${OSS_ROUTE_PREFIX}/*`,
    async (request, reply) => {
      const t = target(request);
      if (!t || !validKey(t.key))
        return sendOssFailure(request, reply, 400, 'InvalidObjectName', 'The object name is invalid.');
      const object = ctx.storage.read(t.key);
      if (!object)
        return sendOssFailure(request, reply, 404, 'NoSuchKey', 'The specified key does not exist.');
      const owned = isPrivateObject(object.meta);
      // Someone's upload or result: read only through an address the server signed for its owner.
      const refused = owned
        ? ctx.objectUrls.refusal({ bucket: BUCKET, key: t.key, rawQuery: t.rawQuery })
        : undefined;
      // This comes before the cache lookup, so a cached result of an owned object is still subject
      // to the check on each request.
      if (refused) return sendError(request, reply, refused);
      const process = request.query['x-oss-process'];
      let bytes = object.bytes;
      let contentType = object.meta.content_type;
      let etag = object.meta.etag;
      // A parameter given twice is parsed as an array and is ignored here, so the stored bytes are
      // served.
      if (typeof process === 'string' && process !== '') {
        // Including the object's ETag means that overwriting a key with different bytes leads to a
        // fresh entry; the old one simply ages out.
        const cacheKey = `${t.key}\n${object.meta.etag}\n${process}`;
        let hit = processed.get(cacheKey);
        if (!hit) {
          try {
            const out = await processImage(
              object.bytes,
              contentType,
              process,
              (key) => ctx.storage.read(key)?.bytes,
            );
            // Hashing the output gives the processed picture its own ETag, so a changed picture
            // never validates against the tag of its source.
            hit = { ...out, etag: `"${createHash('md5').update(out.bytes).digest('hex').toUpperCase()}"` };
          } catch (error) {
            // Only the text of a ProcessError reaches the client; other exceptions get a general
            // message. Failures return before the cache is filled, so a later request tries again.
            const message =
              error instanceof ProcessError ? error.message : 'The image could not be processed.';
            return sendOssFailure(request, reply, 400, 'InvalidArgument', message);
          }
          processed.set(cacheKey, hit);
        }
        ({ bytes, contentType, etag } = hit);
      }
      // Set before the 304 decision, so a revalidation answer also carries the ETag and renews the
      // one-day cache lifetime.
      reply
        .header('ETag', etag)
        .header('Last-Modified', new Date(object.meta.created_at).toUTCString())
        // No shared cache may keep someone's photo.
        .header('Cache-Control', owned ? 'private, max-age=86400' : 'public, max-age=86400')
        .header('x-oss-request-id', requestId())
        .type(contentType);
      if (matchesEtag(request, etag)) return reply.code(304).send();
      return reply.code(200).send(bytes);
    },
  );

  app.route({
    method: ['DELETE', 'POST', 'PATCH'],
    url: `${OSS_ROUTE_PREFIX}/*`,
    handler: async (request, reply) =>
      sendOssFailure(
        request,
        reply,
        405,
        'MethodNotAllowed',
        `The stand-in store does not support ${request.method} here.`,
      ),
  });

  // Releases the cached picture buffers when the server closes.
  app.addHook('onClose', async () => processed.clear());
}
