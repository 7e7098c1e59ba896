/*
 * Registers the HTTP routes for making music, following its progress, putting it on a video,
 * listing a user's tracks and serving the WAV files. Handlers keep no state of their own: tracks,
 * candidates and a video's music live in the engine held by ctx.music, and the code here checks
 * requests, asks the engine and shapes its rows into answers. A client creates a track, polls it
 * until a candidate is SUCCESS, then reads the detail or puts a candidate to use. Refusals are
 * thrown as ApiError, and checks come before writes so that a refused request changes nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originsOf, type AppContext } from '../context.ts';
import {
  ApiError,
  etagOf,
  formForPath,
  matchesEtag,
  pathOf,
  sendCacheable,
  sendFresh,
  success,
} from '../http/envelope.ts';
import type { Origins } from '../http/hosts.ts';
import { sendRangedFile } from '../http/ranged_file.ts';
import { assertUserScope, sessionUserOf } from '../http/session.ts';
import {
  findChoice,
  INSTRUMENTS,
  labelOf,
  MOODS,
  preferredLang,
  RHYTHMS,
  STYLES,
  initInfoView,
  type ChoiceGroup,
  type Labelled,
  type Lang,
} from './music_choices.ts';
import {
  ChoiceError,
  resolveChoice,
  storedChoice,
  CANDIDATE_FAILURE,
  type AudioRow,
  type CandidateRow,
  type StoredChoice,
} from './music_engine.ts';
import { audioKeyOf } from './audio_keys.ts';

const API = '/api/aigc/stylized-video/v1';
const INIT_INFO_MAX_AGE = 1800;

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so Number() turns any
 * accepted id into an exact integer. Zero and leading zeros pass here.
 */
const decimalId = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/**
 * Same length limit, but "0" and "042" are refused while "42" passes.
 */
const positiveId = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
const flag = { type: 'integer', enum: [0, 1] } as const;
/**
 * Checks shape only: a list of one to maxItems strings of 1 to 64 characters. Whether a name is
 * known, or given twice, is decided later by resolveChoice.
 */
const names = (maxItems: number) =>
  ({ type: 'array', minItems: 1, maxItems, items: { type: 'string', minLength: 1, maxLength: 64 } }) as const;

/** Served name of a candidate's file: its track, its index and part of its hash, so a new file is a new URL. */
const audioFileName = (c: CandidateRow) => `${c.audio_id}_${c.idx}_${c.sha256!.slice(0, 12)}.wav`;
/**
 * Needs a candidate whose sha256 is set, so callers first make sure it is ready. Candidate 0 of
 * track 7 becomes 7_0_, twelve hash digits and .wav; the pattern in the media route must accept
 * whatever is built here.
 */
const audioUrl = (origins: Origins, c: CandidateRow) => `${origins.api}/media/music/${audioFileName(c)}`;

/** The choices of a track as the client shows them: labels in the reader's language. */
function audioConfig(row: AudioRow, lang: Lang) {
  const stored = storedChoice(row);
  // Tracks store codes, which are turned into labels when read. A code no longer found in its
  // group is shown as it is, so an old track stays readable after the lists change.
  const labels = (group: ChoiceGroup<Labelled>, codes: string[]) =>
    codes.map((code) => {
      const item = findChoice(group, code);
      return item ? labelOf(item, lang) : code;
    });
  return {
    mood: labels(MOODS, stored.mood),
    style: labels(STYLES, stored.style),
    videoId: row.video_id,
    instrument: labels(INSTRUMENTS, stored.instrument),
    rhythm: labels(RHYTHMS, stored.rhythm),
  };
}

const langOf = (request: FastifyRequest) => preferredLang(request.headers['accept-language']);

/** An answer that may be kept but must be checked again (it changes when a candidate is put to use). */
function sendRevalidated(request: FastifyRequest, reply: FastifyReply, data: unknown): FastifyReply {
  // Serialised once, so that the ETag is computed from the very text that is sent.
  const body = JSON.stringify(success(formForPath(pathOf(request)), data));
  const etag = etagOf(body);
  // Set before the 304 branch so that both answers carry them. "private" keeps the answer out of
  // shared caches, and "no-cache" allows storing but demands a check before reuse.
  reply.header('ETag', etag).header('Cache-Control', 'private, no-cache');
  if (matchesEtag(request, etag)) return reply.code(304).send();
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}

/** A successful PUT answers with nothing at all: no body, no content type. */
const sendEmpty = (reply: FastifyReply) => reply.code(200).header('Cache-Control', 'no-store').send();

export function registerAudioRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Taken once at registration: replacing ctx.music afterwards would not reach these handlers,
  // though properties such as videoOwnerOf are read from it at call time.
  const { music } = ctx;

  const audioOr404 = (id: string): AudioRow => {
    const audio = music.get(Number(id));
    if (!audio) throw new ApiError(404, `no audio ${id}`);
    return audio;
  };

  /** A video's music may be set by its owner only, once the video store is wired in. */
  const assertVideoOwner = (request: FastifyRequest, videoId: number) => {
    // Without an owner lookup any video id is accepted, even one that does not exist.
    if (!music.videoOwnerOf) return;
    const owner = music.videoOwnerOf(videoId);
    // Existence is settled before ownership, so an unknown video gives 404 to any caller.
    if (owner === undefined) throw new ApiError(404, `no video ${videoId}`);
    assertUserScope(ctx, request, owner);
  };

  // Takes a ready candidate, since the URL is built from its hash. ready_ms is an offset from
  // creation: a track made at 5000 whose candidate has 1000 completes at 6000.
  const recordView = (audio: AudioRow, track: CandidateRow, origins: Origins, lang: Lang) => ({
    audioId: audio.id,
    videoId: audio.video_id,
    userId: audio.user_id,
    generatedAudioUrl: audioUrl(origins, track),
    generatedAudioDuration: track.seconds,
    audioConfig: audioConfig(audio, lang),
    createdTime: audio.created_at,
    completedTime: audio.created_at + track.ready_ms,
  });

  app.get(`${API}/audios/init-info`, async (request, reply) => {
    // The answer is publicly cacheable and its labels depend on the language; without Vary a cache
    // could give the Chinese list to an English reader.
    reply.header('Vary', 'Accept-Language');
    return sendCacheable(request, reply, initInfoView(langOf(request)), INIT_INFO_MAX_AGE);
  });

  app.post<{ Body: StoredChoice & { videoId: string; userId?: string } }>(
    `${API}/audios`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['videoId', 'rhythm', 'style', 'mood', 'instrument'],
          properties: {
            videoId: positiveId,
            userId: { type: 'string', maxLength: 64 },
            rhythm: names(1),
            style: names(1),
            mood: names(1),
            instrument: names(INSTRUMENTS.items.length),
          },
        },
      },
    },
    async (request, reply) => {
      const key = audioKeyOf(request.headers['idempotency-key']);
      const { videoId, userId, rhythm, style, mood, instrument } = request.body;
      // A userId in the body is only compared with the session; the track's owner is taken from
      // the session further down.
      if (userId !== undefined) assertUserScope(ctx, request, userId);
      // Runs before the choices are resolved, so a missing or foreign video is reported even when
      // the choices are wrong too.
      assertVideoOwner(request, Number(videoId));
      let codes: StoredChoice;
      try {
        codes = resolveChoice({ rhythm, style, mood, instrument }).codes;
      } catch (error) {
        // Only a ChoiceError is the client's doing and becomes a 400; anything else is rethrown
        // unchanged.
        if (error instanceof ChoiceError) throw new ApiError(400, `invalid request: ${error.message}`);
        throw error;
      }
      // An empty string marks a track made without a session. It is part of the fingerprint too,
      // so the same key sent by another user does not match.
      const owner = sessionUserOf(ctx, request) ?? '';
      // Codes, not the names sent: a choice sent by its label is the same request.
      const fingerprint = JSON.stringify([owner, Number(videoId), codes]);
      // A resent composition gets the track its first sending made, whatever became of that answer.
      if (key !== undefined) {
        // From here to the remember call nothing is awaited, so two sendings of one key cannot
        // interleave in this process. An await in between would let both miss the key and make a
        // track each.
        const known = music.keys.find(key, fingerprint);
        if (known.kind === 'mismatch')
          throw new ApiError(422, 'Idempotency-Key was already used for another request');
        // If the remembered track no longer exists, the code falls through, makes a new one and
        // remembers the key for that.
        if (known.kind === 'audio' && music.get(known.audioId))
          return sendFresh(request, reply, { audioId: known.audioId });
      }
      const audio = music.create(owner, Number(videoId), codes);
      if (key !== undefined) music.keys.remember(key, fingerprint, audio.id);
      return sendFresh(request, reply, { audioId: audio.id });
    },
  );

  app.get<{ Params: { audioId: string } }>(
    `${API}/audios/:audioId`,
    { schema: { params: { type: 'object', properties: { audioId: decimalId } } } },
    async (request, reply) => {
      const audio = audioOr404(request.params.audioId);
      const origins = originsOf(ctx, request);
      // Status is worked out from the track and candidate at each poll. URL and length are filled
      // in for SUCCESS only, and a failed candidate without a reason of its own gets the general
      // CANDIDATE_FAILURE text.
      const items = music.candidates(audio.id).map((c) => {
        const status = music.statusOf(audio, c);
        return {
          index: c.idx,
          status,
          generatedAudioUrl: status === 'SUCCESS' ? audioUrl(origins, c) : '',
          generatedAudioDuration: status === 'SUCCESS' ? c.seconds : null,
          errorMsg: status === 'FAILED' ? (c.failure ?? CANDIDATE_FAILURE) : null,
        };
      });
      // One length for the pair, as the pop-up shows one: that of the first ready candidate.
      const duration = items.find((item) => item.status === 'SUCCESS')?.generatedAudioDuration ?? null;
      return sendFresh(request, reply, { audioId: audio.id, items, generatedAudioDuration: duration });
    },
  );

  app.get<{ Params: { audioId: string } }>(
    `${API}/audios/:audioId/detail`,
    { schema: { params: { type: 'object', properties: { audioId: decimalId } } } },
    async (request, reply) => {
      const audio = audioOr404(request.params.audioId);
      // Gives the candidate put to use or, before that, the first ready one; it is empty while
      // none is ready.
      const track = music.trackOf(audio);
      if (!track) {
        // One candidate still generating is enough to say "not ready yet", even if the other has
        // failed. With none left generating, no track can follow and the message says "failed".
        const pending = music.candidates(audio.id).some((c) => music.statusOf(audio, c) === 'GENERATING');
        throw new ApiError(409, pending ? `audio ${audio.id} is not ready yet` : `audio ${audio.id} failed`);
      }
      const record = recordView(audio, track, originsOf(ctx, request), langOf(request));
      reply.header('Vary', 'Accept-Language');
      // Leaves out the record's top-level videoId, which this answer carries inside audioConfig.
      // The order of the keys is checked by the tests.
      return sendRevalidated(request, reply, {
        audioId: record.audioId,
        userId: record.userId,
        generatedAudioUrl: record.generatedAudioUrl,
        audioConfig: record.audioConfig,
        createdTime: record.createdTime,
        completedTime: record.completedTime,
        generatedAudioDuration: record.generatedAudioDuration,
      });
    },
  );

  app.put<{
    Params: { audioId: string };
    Body: { index?: number; videoId: string; originalAudioFlag: number; aiAudioFlag: number };
  }>(
    `${API}/audios/:audioId/use`,
    {
      schema: {
        params: { type: 'object', properties: { audioId: decimalId } },
        body: {
          type: 'object',
          required: ['videoId', 'originalAudioFlag', 'aiAudioFlag'],
          properties: {
            index: { type: 'integer', minimum: 0, maximum: 1 },
            videoId: positiveId,
            originalAudioFlag: flag,
            aiAudioFlag: flag,
          },
        },
      },
    },
    async (request, reply) => {
      const audio = audioOr404(request.params.audioId);
      const { index, videoId, originalAudioFlag, aiAudioFlag } = request.body;
      // A track with an empty user id was made without a session and has no owner to compare with.
      if (audio.user_id !== '') assertUserScope(ctx, request, audio.user_id);
      assertVideoOwner(request, Number(videoId));
      if (index !== undefined) {
        const candidate = music.candidates(audio.id).find((c) => c.idx === index);
        // An index without a candidate row is treated like a failed candidate, so it also ends in
        // a 409.
        const status = candidate ? music.statusOf(audio, candidate) : 'FAILED';
        if (status !== 'SUCCESS')
          throw new ApiError(
            409,
            `candidate ${index} of audio ${audio.id} is ${status === 'FAILED' ? 'failed' : 'not ready yet'}`,
          );
        // Recorded on the track itself, so later details and history entries describe this
        // candidate. It comes after the checks, as a refused request must not change the choice.
        music.choose(audio.id, index);
      } else if (!music.trackOf(audio)) {
        // Without an index the track's earlier choice or its first ready candidate stands, and no
        // new choice is recorded; there just has to be one.
        throw new ApiError(409, `audio ${audio.id} has no ready candidate`);
      }
      music.setVideoMusic(Number(videoId), { audioId: audio.id, originalAudioFlag, aiAudioFlag });
      return sendEmpty(reply);
    },
  );

  app.put<{
    Params: { videoId: string };
    Body: { aiAudioDeleteFlag: number; originalAudioFlag: number; aiAudioFlag: number };
  }>(
    `${API}/stylized-videos/:videoId/audio-status`,
    {
      schema: {
        params: { type: 'object', properties: { videoId: positiveId } },
        body: {
          type: 'object',
          required: ['aiAudioDeleteFlag', 'originalAudioFlag', 'aiAudioFlag'],
          properties: { aiAudioDeleteFlag: flag, originalAudioFlag: flag, aiAudioFlag: flag },
        },
      },
    },
    async (request, reply) => {
      const videoId = Number(request.params.videoId);
      assertVideoOwner(request, videoId);
      const { aiAudioDeleteFlag, originalAudioFlag, aiAudioFlag } = request.body;
      // Read first because the write below replaces the whole entry: with a delete flag of 0 the
      // current track has to be carried over. An audioId of 0 means the video has no music.
      const current = music.videoMusic(videoId);
      music.setVideoMusic(videoId, {
        audioId: aiAudioDeleteFlag === 1 ? 0 : current.audioId,
        originalAudioFlag,
        aiAudioFlag,
      });
      return sendEmpty(reply);
    },
  );

  // The user id may be empty, so a logged-out client's path with a double slash still matches this
  // route. Page values stay strings in the schema, with string defaults, and are converted after
  // validation; a page size runs from 1 to 100.
  app.get<{ Params: { userId: string }; Querystring: { pageNo: string; pageSize: string } }>(
    `${API}/:userId/audios`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { userId: { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$' } },
        },
        querystring: {
          type: 'object',
          properties: {
            pageNo: { type: 'string', pattern: '^[1-9][0-9]{0,5}$', default: '1' },
            pageSize: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$', default: '20' },
          },
        },
      },
    },
    async (request, reply) => {
      const { userId } = request.params;
      assertUserScope(ctx, request, userId);
      const pageNo = Number(request.query.pageNo);
      const pageSize = Number(request.query.pageSize);
      // Logged out, the client names no one: nobody's tracks are listed.
      const { total, rows } =
        userId === '' ? { total: 0, rows: [] } : music.records(userId, pageNo, pageSize);
      const origins = originsOf(ctx, request);
      const lang = langOf(request);
      // flatMap lets a row without a ready candidate yield no record, since recordView cannot
      // build a URL for it.
      const records = rows.flatMap((audio) => {
        const track = music.trackOf(audio);
        return track ? [recordView(audio, track, origins, lang)] : [];
      });
      // Rounds up so that a partly filled last page counts: 41 tracks at 20 a page make 3 pages,
      // and none make 0.
      return sendFresh(request, reply, {
        total,
        pageSize,
        currentPage: pageNo,
        pages: Math.ceil(total / pageSize),
        records,
      });
    },
  );

  app.get<{ Params: { name: string } }>('/media/music/:name', (request, reply) => {
    // Reads back the name built by audioFileName: track id, one index digit and twelve hash
    // digits. All three go to the lookup, so the right track and index with another hash finds
    // nothing, and a malformed name ends in the same not-found answer.
    const match = /^([0-9]{1,15})_([0-9])_([0-9a-f]{12})\.wav$/.exec(request.params.name);
    const file = match ? music.fileFor(Number(match[1]), Number(match[2]), match[3]!) : undefined;
    if (!file) return reply.callNotFound();
    // A name carries its file's hash, so its bytes never change.
    return sendRangedFile(request, reply, file.path, {
      contentType: 'audio/wav',
      cacheControl: 'public, max-age=31536000, immutable',
      etag: `"${file.sha256.slice(0, 32)}"`,
    });
  });
}
