/*
 * Serves the stylized video API: what can be chosen, creating a video, reading its record and
 * judging it. The store holds the videos and builds their views, and uploaded bytes go to the
 * context's storage. A creation is buffered by a multipart reader, split into named parts and
 * checked field by field. It is then matched against its idempotency key, and only after that is a
 * file stored or a video made. Refusals are thrown as ApiError with a status and a message for the
 * client.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originsOf, type AppContext } from '../context.ts';
import { ApiError, sendCacheable, sendFresh, sendSuccess } from '../http/envelope.ts';
import { assertUserScope, sessionUserOf } from '../http/session.ts';
import { clipUrl, mediaUrl } from '../http/media_refs.ts';
import { posterPath, sampleClip, templateClip, templateThumbClip } from './clips.ts';
import { boundaryOf, parseMultipart, type FormPart } from './multipart.ts';
import { sniffVideo } from './sniff.ts';
import { sampleByName, sampleVideos, videoTemplateByCode, videoTemplates } from './video_catalogue.ts';
import type { KeyedVideo, NewVideo, VideoRow, VideoStore } from './video_store.ts';

const PREFIX = '/api/aigc/stylized-video';
const INIT_INFO_MAX_AGE = 1800;
/** Room for the text parts and the part headers beside the video itself. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * The empty string matches on purpose: it stands for a creation without a user.
 */
const USER_ID = /^[A-Za-z0-9_-]{0,64}$/;
/**
 * Checks the shape only, so 29.97 passes and so does 999, which the range check in the route
 * refuses. It also keeps out forms that Number would accept, such as 1e2.
 */
const FRAME_RATE = /^\d{1,3}(\.\d{1,3})?$/;

/** An Idempotency-Key as a client may send it: visible ASCII, at most 255 characters. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** The key of a creation, undefined without one; a malformed key is the client's fault. */
function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  // Node joins a repeated header of this kind with a comma and a space, and the space fails the
  // pattern, so two keys in one request are refused.
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))
    throw new ApiError(400, 'Idempotency-Key must be 1-255 visible ASCII characters');
  return header;
}

/** What a key already stands for, as the answer to give; undefined when it is new. */
function keyedVideoOrThrow(known: KeyedVideo): VideoRow | undefined {
  if (known.kind === 'video') return known.video;
  if (known.kind === 'mismatch')
    throw new ApiError(422, 'Idempotency-Key was already used for another request');
  // Returning undefined here would make the key look new, and a resent creation would then make a
  // second video.
  if (known.kind === 'gone') throw new ApiError(409, 'the video made for this Idempotency-Key was deleted');
  return undefined;
}

/**
 * Rounds to one decimal in units of 1024 * 1024 bytes: 100,000 bytes are about 0.095 and print as
 * "0.1 MB".
 */
const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

/**
 * Indexes the parts by name. A repeated name is refused, because the map would otherwise silently
 * keep the last value.
 */
function formFields(parts: FormPart[]) {
  const byName = new Map<string, FormPart>();
  for (const part of parts) {
    if (byName.has(part.name)) throw new ApiError(400, `the form part "${part.name}" is given twice`);
    byName.set(part.name, part);
  }
  // An absent part gives undefined and an empty one gives "". Callers rely on the difference: an
  // empty testVideo is a choice, a missing one is not.
  const text = (name: string): string | undefined => {
    const part = byName.get(name);
    if (!part) return undefined;
    if (part.filename !== undefined) throw new ApiError(400, `"${name}" must be a text part, not a file`);
    return part.data.toString('utf8');
  };
  return { byName, text };
}

export function registerVideoRoutes(app: FastifyInstance, ctx: AppContext, store: VideoStore): void {
  app.get(`${PREFIX}/v1/stylized-videos/init-info`, async (request, reply) => {
    const origins = originsOf(ctx, request);
    // Clips are picked by style, not by template code, so two templates of one style would show
    // the same previews.
    const templates = videoTemplates.map((t) => {
      const preview = templateClip(t.style);
      const thumb = templateThumbClip(t.style);
      return {
        versionSeq: t.versionSeq,
        templateCode: t.code,
        templateName: t.name,
        templateThumbnailImgUrl: mediaUrl(origins, posterPath(thumb)),
        templatePreviewImgUrl: mediaUrl(origins, posterPath(preview)),
        templateThumbnailVideoUrl: clipUrl(origins, thumb.file),
        templatePreviewVideoUrl: clipUrl(origins, preview.file),
        keyWords: t.keyWords,
      };
    });
    const testVideos = sampleVideos.map((s) => {
      const clip = sampleClip(s.motion);
      return {
        name: s.name,
        previewUrl: mediaUrl(origins, posterPath(clip)),
        width: clip.width,
        height: clip.height,
        // A sample may announce no frame rate; the key is then left out.
        ...(s.frameRate !== undefined ? { frameRate: s.frameRate } : {}),
      };
    });
    return sendCacheable(request, reply, { templates, testVideos }, INIT_INFO_MAX_AGE);
  });

  // The creation form is multipart; its reader lives with this route only.
  void app.register(async (form) => {
    // Collects the whole body in memory and hands it on with its boundary; the route splits it
    // into parts. The limit is read when a request starts, so changed settings apply to the next
    // one. With a maximum of 100,000 bytes the whole form may take 165,536.
    form.addContentTypeParser('multipart/form-data', (request: FastifyRequest, payload, done) => {
      const limit = store.settings.maxUploadBytes + FORM_OVERHEAD_BYTES;
      const chunks: Buffer[] = [];
      // Counts dropped bytes as well, since the end handler decides by this number and not by what
      // was kept.
      let size = 0;
      payload.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Past the limit the rest is read and dropped, so the client gets the answer, not a reset.
        if (size <= limit) chunks.push(chunk);
        else chunks.length = 0;
      });
      payload.on('error', (error) => done(error, undefined));
      payload.on('end', () => {
        if (size > limit)
          return done(
            new ApiError(
              413,
              `the upload is larger than ${megabytes(store.settings.maxUploadBytes)}: send a shorter video`,
            ),
            undefined,
          );
        done(null, { boundary: boundaryOf(request.headers['content-type']), body: Buffer.concat(chunks) });
      });
    });

    form.post(`${PREFIX}/v1/stylized-videos`, async (request, reply) => {
      const raw = request.body as { boundary?: string; body?: Buffer } | undefined;
      // A body of another type, such as JSON, is parsed by Fastify itself and arrives here without
      // a Buffer.
      if (!raw || !Buffer.isBuffer(raw.body))
        throw new ApiError(415, 'the creation form must be sent as multipart/form-data');
      if (!raw.boundary) throw new ApiError(400, 'the multipart Content-Type names no boundary');
      const { byName, text } = formFields(parseMultipart(raw.body, raw.boundary));

      const key = idempotencyKeyOf(request.headers['idempotency-key']);
      const userId = text('userId') ?? '';
      if (!USER_ID.test(userId)) throw new ApiError(400, 'userId must be empty or 1-64 of A-Z a-z 0-9 _ -');
      // Comes before both key lookups, so a request that names another user is refused before it
      // learns anything about a key.
      assertUserScope(ctx, request, userId);
      // The view is built when the answer is sent, so a resent creation reports the video's
      // present state.
      const answer = (row: VideoRow) =>
        sendSuccess(request, reply, store.generatedView(row, originsOf(ctx, request)));

      // The key alone (no video, no sample): a client that lost its form asks what the key made.
      if (key !== undefined && !byName.has('video') && !byName.has('testVideo')) {
        const made = keyedVideoOrThrow(store.videoOfKey(key));
        if (!made) throw new ApiError(404, 'no video was made under this Idempotency-Key');
        // A lookup by key alone has no form to compare with the first one, so the user id is the
        // one thing checked against the video.
        if (made.user_id !== userId)
          throw new ApiError(422, 'Idempotency-Key was already used for another request');
        return answer(made);
      }

      const templateCode = (text('templateCode') ?? '').trim();
      if (templateCode === '')
        throw new ApiError(400, 'templateCode is required: choose a template to restyle with');
      if (!videoTemplateByCode(templateCode))
        throw new ApiError(400, `unknown templateCode "${templateCode}"`);

      const frameRate = (text('frameRate') ?? '').trim();
      if (
        frameRate !== '' &&
        !(FRAME_RATE.test(frameRate) && Number(frameRate) >= 1 && Number(frameRate) <= 240)
      )
        throw new ApiError(400, 'frameRate must be empty or a number of frames per second from 1 to 240');

      const video = byName.get('video');
      const testVideo = text('testVideo');
      if (video && video.filename === undefined)
        throw new ApiError(400, '"video" must be a file part (with a filename)');
      // An empty testVideo beside a file is let through, and the file is used.
      if (video && testVideo) throw new ApiError(400, 'send either a video file or testVideo, not both');

      // A resent creation gets the video its first sending made, whatever became of that answer.
      const fingerprint = JSON.stringify([
        userId,
        templateCode,
        frameRate,
        video ? createHash('sha256').update(video.data).digest('hex') : null,
        testVideo ?? null,
      ]);
      // Done before the file is checked and stored, so resending an upload puts no second copy
      // into storage. The fingerprint holds testVideo as it was sent: "" and "sample_dance" lead
      // to the same sample but count as different requests.
      if (key !== undefined) {
        const made = keyedVideoOrThrow(store.videoForKey(key, fingerprint));
        if (made) return answer(made);
      }
      // Nothing is awaited between the key lookup and this call, so no other request in the
      // process can claim the key in between. An await added there would open that gap.
      const make = (created: NewVideo) =>
        key === undefined ? store.create(created) : store.createForKey(key, fingerprint, created);

      let created;
      if (video) {
        if (video.data.length === 0) throw new ApiError(400, 'the video file is empty');
        // The body reader allows 64 KiB on top for the rest of the form, so a file can slightly
        // exceed the maximum and still get here. With a maximum of 100,000, a file of 120,000
        // bytes is refused at this point.
        if (video.data.length > store.settings.maxUploadBytes)
          throw new ApiError(
            413,
            `the video is larger than ${megabytes(store.settings.maxUploadBytes)}: send a shorter video`,
          );
        const kind = sniffVideo(video.data);
        if (!kind.ok)
          throw new ApiError(
            415,
            `the uploaded file is ${kind.found}, not a video: send an MP4, MOV or WebM video`,
          );
        // Eight random bytes give 16 hex digits, so the name owes nothing to the client's file
        // name. The extension follows from the bytes.
        const objectKey = `video/upload/${randomBytes(8).toString('hex')}.${kind.extension}`;
        // The object is handed to storage before the video is made, since the new row refers to it
        // by key.
        ctx.storage.put(objectKey, video.data, kind.contentType, { now: ctx.now() });
        created = make({
          userId,
          templateCode,
          frameRate,
          upload: { key: objectKey, contentType: kind.contentType },
        });
      } else {
        if (testVideo === undefined)
          throw new ApiError(400, 'send a video file (part "video") or a sample name (part "testVideo")');
        // An empty sample name is the client's sample choice without a sample: the first one stands in.
        const sample = testVideo === '' ? sampleVideos[0]! : sampleByName(testVideo);
        if (!sample)
          throw new ApiError(
            400,
            `unknown testVideo "${testVideo}"; the samples are ${sampleVideos.map((s) => s.name).join(', ')}`,
          );
        // Passes the resolved name rather than testVideo, which may be empty and would then name
        // no sample.
        created = make({ userId, templateCode, frameRate, sample: sample.name });
      }
      return answer(created);
    });
  });

  app.get<{ Params: { videoId: string } }>(
    `${PREFIX}/v1/stylized-videos/:videoId`,
    {
      schema: {
        params: { type: 'object', properties: { videoId: { type: 'string', pattern: '^[0-9]{1,15}$' } } },
      },
    },
    async (request, reply) => {
      // The pattern admits at most 15 digits, which stay below 2^53, so Number converts every
      // accepted id exactly.
      const row = store.get(Number(request.params.videoId));
      if (!row) throw new ApiError(404, `no video ${request.params.videoId}`);
      // Whose verdict the record carries: each viewer sees their own like or dislike.
      const evaluator = sessionUserOf(ctx, request) ?? '';
      return sendFresh(request, reply, store.recordView(row, originsOf(ctx, request), evaluator));
    },
  );

  app.post<{ Body: { evaluationType: -1 | 0 | 1; businessId: number; businessType: 'VIDEO' } }>(
    `${PREFIX}/v1/evaluation`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['evaluationType', 'businessId', 'businessType'],
          properties: {
            evaluationType: { type: 'integer', enum: [-1, 0, 1] },
            businessId: { type: 'integer', minimum: 1 },
            businessType: { type: 'string', enum: ['VIDEO'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { evaluationType, businessId, businessType } = request.body;
      // The schema checks only the form of the id. Without this lookup a verdict could be recorded
      // for a video that does not exist.
      if (!store.get(businessId)) throw new ApiError(404, `no video ${businessId}`);
      // Names the viewer just as the record route does, with "" when there is no session, so a
      // verdict is read back under the name it was given.
      store.evaluate(businessId, sessionUserOf(ctx, request) ?? '', evaluationType);
      return sendSuccess(request, reply, { businessId, businessType, evaluationType });
    },
  );
}
