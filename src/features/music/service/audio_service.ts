import type { BaseState } from '@/core/base/base_state';
import { Constants, fillPath } from '@/core/constants/api_url';
import { AudioGeneratedRecords } from '@/features/music/records/audio_generated_records';
import { AudioInitInfo } from '@/features/music/records/audio_init_info';
import { MusicDetail } from '@/features/music/records/music_detail';
import { Fields, isJsonMap } from '@/core/records/codec';
import { CANCELLED, mapOutcome } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
import type { VideoMusicRecord } from '@/core/routes/sections';
import { pathIdText, pathSegment } from '@/core/http/path_id';
import { present, ServiceCall } from '@/core/http/service_call';
import { storedUserId } from '@/core/prefs/login_state';

/** The lists of choice codes (or, for a regeneration, the labels a detail showed) of a new track. */
export interface AudioChoiceLists {
  readonly rhythm: readonly string[];
  readonly style: readonly string[];
  readonly mood: readonly string[];
  readonly instrument: readonly string[];
}

/** One composition as it is sent: the same key with the same request is answered with the same track. */
export interface CompositionRequest {
  readonly key: string;
  readonly videoId: string;
  readonly choices: AudioChoiceLists;
}

/** The header that lets the server answer a resent composition with the track it already made. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The history the music pages show: page 1 of 20, never more. */
export const AUDIO_RECORDS_PAGE = { pageNo: 1, pageSize: 20 } as const;

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** An id from a JSON answer: only a JSON integer counts, written as decimal text. */
function integerIdText(value: unknown): string | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
}

const flag = (closed: boolean) => (closed ? 0 : 1);

/** The music part of a video record; undefined when any of its three numbers is missing. */
function videoMusicOf(data: unknown): VideoMusicRecord | undefined {
  const f = Fields.of(data, 'data');
  const audioId = f.optInt('audioId');
  const originalAudioFlag = f.optInt('originalAudioFlag');
  const aiAudioFlag = f.optInt('aiAudioFlag');
  if (audioId === undefined || originalAudioFlag === undefined || aiAudioFlag === undefined) return undefined;
  return { audioId, originalAudioFlag, aiAudioFlag };
}

/**
 * The music calls, run in the context of the page or component that hosts the service: its requests
 * carry that host's cancel token. No operation throws; every call the pages word gives its
 * `CallOutcome`, the progress poll nothing on failure. An id that is not a decimal integer sends
 * nothing (a cancelled call). The history is applied to `AudioController` by its caller.
 */
export class AudioService {
  private readonly call: ServiceCall;

  constructor(state: BaseState) {
    this.call = new ServiceCall(state);
  }

  /** The choices offered for a new track; cacheable (a retry asks past the cache). */
  getAudioInitInfo(options: { forceRefresh?: boolean } = {}): Promise<CallOutcome<AudioInitInfo>> {
    return this.call.getOutcome(
      Constants.audioInitInfoUrl,
      'status',
      present((data) => AudioInitInfo.fromJson(data, 'data')),
      options,
    );
  }

  /**
   * Starts a new track for the video under a new key; its id as decimal text. A composition that may
   * have to be sent again goes through `sendComposition` with its stored key.
   */
  generateAudio(videoId: string, choices: AudioChoiceLists): Promise<CallOutcome<string>> {
    return this.sendComposition({ key: crypto.randomUUID(), videoId, choices });
  }

  /** Sends one composition under its idempotency key: a known key is answered with the track it made. */
  sendComposition({ key, videoId, choices }: CompositionRequest): Promise<CallOutcome<string>> {
    if (pathIdText(videoId) === undefined) return Promise.resolve(CANCELLED);
    const body = {
      videoId,
      rhythm: [...choices.rhythm],
      style: [...choices.style],
      mood: [...choices.mood],
      instrument: [...choices.instrument],
    };
    return this.call.postOutcome(
      Constants.audioGenerateUrl,
      body,
      'status',
      (data) => (isJsonMap(data) ? integerIdText(data['audioId']) : undefined),
      { headers: { ...JSON_HEADERS, [IDEMPOTENCY_HEADER]: key } },
    );
  }

  /** The candidates' progress, asked anew every time: the payload as it came (a JSON object). */
  updateMusicProgress(audioId: string): Promise<Readonly<Record<string, unknown>> | undefined> {
    const id = pathIdText(audioId);
    if (id === undefined) return Promise.resolve(undefined);
    return this.call.get(
      fillPath(Constants.audioQueryUrl, { audioId: id }),
      'status',
      (data) => (isJsonMap(data) ? data : undefined),
      { forceRefresh: true },
    );
  }

  /** One track: its file and the choices it was made with (a retry asks past the cache). */
  getMusicDetail(
    audioId: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<CallOutcome<MusicDetail>> {
    const id = pathIdText(audioId);
    if (id === undefined) return Promise.resolve(CANCELLED);
    return this.call.getOutcome(
      fillPath(Constants.audioDetailUrl, { audioId: id }),
      'status',
      present((data) => MusicDetail.fromJson(data, 'data')),
      options,
    );
  }

  /** The user's tracks, page 1 of 20, asked anew (`AudioController.applyAudioRecordsPage` shows them). */
  getUserAudioGenerateRecords(): Promise<CallOutcome<AudioGeneratedRecords>> {
    const userId = storedUserId();
    // Logged out there is no history, and "" would make the path "/v1//audios".
    if (userId === '') return Promise.resolve(CANCELLED);
    const url = fillPath(Constants.userMusicGenerateRecordsUrl, { userId: pathSegment(userId) });
    return this.call.getOutcome(
      url,
      'status',
      present((data) => AudioGeneratedRecords.fromJson(data, 'data')),
      { query: { ...AUDIO_RECORDS_PAGE }, forceRefresh: true },
    );
  }

  /** What the server holds for the video's music now (its record, asked anew). */
  getVideoMusic(videoId: string): Promise<CallOutcome<VideoMusicRecord>> {
    const id = pathIdText(videoId);
    if (id === undefined) return Promise.resolve(CANCELLED);
    return this.call.getOutcome(
      fillPath(Constants.videoOperateUrl, { videoId: id }),
      'status',
      videoMusicOf,
      {
        forceRefresh: true,
      },
    );
  }

  /** Makes the track the video's music, with the chosen candidate when `index` is given. */
  useMusic(
    videoId: string,
    audioId: string,
    originalAudioClosed: boolean,
    aiMusicClosed: boolean,
    index?: 0 | 1,
  ): Promise<CallOutcome<true>> {
    const id = pathIdText(audioId);
    if (id === undefined || pathIdText(videoId) === undefined) return Promise.resolve(CANCELLED);
    return this.putEmpty(fillPath(Constants.audioUseUrl, { audioId: id }), {
      ...(index === undefined ? {} : { index }),
      videoId,
      originalAudioFlag: flag(originalAudioClosed),
      aiAudioFlag: flag(aiMusicClosed),
    });
  }

  /** Sets the video's two sound switches, and removes its music when `deleted`. */
  updateMusicStatus(
    videoId: string,
    deleted: boolean,
    originalAudioClosed: boolean,
    aiMusicClosed: boolean,
  ): Promise<CallOutcome<true>> {
    const id = pathIdText(videoId);
    if (id === undefined) return Promise.resolve(CANCELLED);
    return this.putEmpty(fillPath(Constants.videoMusicStatusUrl, { videoId: id }), {
      aiAudioDeleteFlag: deleted ? 1 : 0,
      originalAudioFlag: flag(originalAudioClosed),
      aiAudioFlag: flag(aiMusicClosed),
    });
  }

  /** These PUTs succeed with an empty body and nothing else: an envelope, even a success, does not read. */
  private async putEmpty(url: string, body: Record<string, unknown>): Promise<CallOutcome<true>> {
    const empty = (answer: unknown) => (answer === '' ? true : undefined);
    const outcome = await this.call.putOutcome(url, body, 'raw', empty, { headers: JSON_HEADERS });
    return mapOutcome(outcome, () => true as const);
  }
}
