import type { BaseState } from '@/core/base/base_state';
import { Constants, fillPath } from '@/core/constants/api_url';
import { AudioGeneratedRecords } from '@/features/music/records/audio_generated_records';
import { AudioInitInfo } from '@/features/music/records/audio_init_info';
import { MusicDetail } from '@/features/music/records/music_detail';
import { isJsonMap } from '@/core/records/codec';
import { CANCELLED } from '@/core/http/call_outcome';
import type { CallOutcome } from '@/core/http/call_outcome';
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

/** The history the music pages show: page 1 of 20, never more. */
export const AUDIO_RECORDS_PAGE = { pageNo: 1, pageSize: 20 } as const;

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** An id from a JSON answer: only a JSON integer counts, written as decimal text. */
function integerIdText(value: unknown): string | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
}

const flag = (closed: boolean) => (closed ? 0 : 1);

/**
 * The music calls, run in the context of the page or component that hosts the service: its requests
 * carry that host's cancel token. No operation throws; composing, a track's detail and the history
 * give their `CallOutcome`, the others nothing or false on failure. An id that is not a decimal
 * integer sends nothing (a cancelled call). The history is applied to `AudioController` by its caller.
 */
export class AudioService {
  private readonly call: ServiceCall;

  constructor(state: BaseState) {
    this.call = new ServiceCall(state);
  }

  /** The choices offered for a new track; cacheable. */
  getAudioInitInfo(): Promise<AudioInitInfo | undefined> {
    return this.call.get(
      Constants.audioInitInfoUrl,
      'status',
      present((data) => AudioInitInfo.fromJson(data, 'data')),
    );
  }

  /** Starts a new track for the video; its id as decimal text. */
  generateAudio(videoId: string, choices: AudioChoiceLists): Promise<CallOutcome<string>> {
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
      { headers: JSON_HEADERS },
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

  /** One track: its file and the choices it was made with. */
  getMusicDetail(audioId: string): Promise<CallOutcome<MusicDetail>> {
    const id = pathIdText(audioId);
    if (id === undefined) return Promise.resolve(CANCELLED);
    return this.call.getOutcome(
      fillPath(Constants.audioDetailUrl, { audioId: id }),
      'status',
      present((data) => MusicDetail.fromJson(data, 'data')),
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

  /** Makes the track the video's music, with the chosen candidate when `index` is given. */
  useMusic(
    videoId: string,
    audioId: string,
    originalAudioClosed: boolean,
    aiMusicClosed: boolean,
    index?: 0 | 1,
  ): Promise<boolean> {
    const id = pathIdText(audioId);
    if (id === undefined || pathIdText(videoId) === undefined) return Promise.resolve(false);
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
  ): Promise<boolean> {
    const id = pathIdText(videoId);
    if (id === undefined) return Promise.resolve(false);
    return this.putEmpty(fillPath(Constants.videoMusicStatusUrl, { videoId: id }), {
      aiAudioDeleteFlag: deleted ? 1 : 0,
      originalAudioFlag: flag(originalAudioClosed),
      aiAudioFlag: flag(aiMusicClosed),
    });
  }

  /** These PUTs succeed with an empty body and nothing else: an envelope, even a success, is a failure. */
  private async putEmpty(url: string, body: Record<string, unknown>): Promise<boolean> {
    const empty = (answer: unknown) => (answer === '' ? true : undefined);
    return (await this.call.put(url, body, 'raw', empty, { headers: JSON_HEADERS })) ?? false;
  }
}
