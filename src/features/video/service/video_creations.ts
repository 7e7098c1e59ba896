import { BaseState } from '@/core/base/base_state';
import { mayHaveActed } from '@/core/http/call_outcome';
import type { CallFailure, CallOutcome } from '@/core/http/call_outcome';
import { Fields } from '@/core/records/codec';
import type { GeneratedVideo } from '@/features/video/records/generated_video';
import { VideoService } from '@/features/video/service/video_service';
import type { VideoCreationOutcome, VideoCreationRequest } from '@/features/video/service/video_service';
import { LoggerUtil } from '@/core/utils/logger_util';
import { PreferenceDecodeError, PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

/** A video creation that has been (or is about to be) sent and whose answer has not come. */
export interface PendingVideoCreation extends VideoCreationRequest {
  /** Epoch ms of the first send. */
  readonly createdAt: number;
  /** The user has left the page that showed it: if it comes to nothing, nobody is told again. */
  readonly left: boolean;
}

/** Where a made video goes: first in its maker's list of videos, which is the only index of them. */
export interface MadeVideoSink {
  addCreatedVideo(creation: VideoCreationRequest, video: GeneratedVideo): void;
}

export interface VideoCreationSender {
  sendVideoCreation(creation: VideoCreationRequest): Promise<VideoCreationOutcome>;
  findVideoCreation(key: string, userId: string): Promise<CallOutcome<GeneratedVideo>>;
}

/**
 * What a submission came to: the video; a refusal; still no answer, or an answer saying nothing was
 * made (`notMade`): kept, and sent again under its key; or an upload whose file is gone and of which the
 * server made nothing (`lost`). The call's outcome goes along, for the page to word.
 */
export type VideoCreationResult =
  | { readonly kind: 'made'; readonly video: GeneratedVideo }
  | { readonly kind: 'refused'; readonly outcome: CallFailure }
  | { readonly kind: 'pending'; readonly outcome: CallFailure; readonly notMade: boolean }
  | { readonly kind: 'lost' };

export interface VideoCreationsDeps {
  sender: VideoCreationSender;
  sink?: MadeVideoSink;
  prefs?: SharedUtil;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

/** Pauses between the follow-ups of one submission after an answer was lost. */
export const VIDEO_RESEND_DELAYS_MS: readonly number[] = [1000, 3000];
/** A creation this old is no longer asked for: the server keeps its keys for a day. */
export const VIDEO_CREATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

const KEY = PrefKeys.videoCreations;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const notMadeAnswer = (outcome: CallOutcome<unknown>) => outcome.kind === 'refused' && outcome.status === 404;

function decodePending(value: unknown, path: string): PendingVideoCreation {
  const f = Fields.of(value, path);
  const key = f.optText('key');
  if (key === undefined || key === '') throw new PreferenceDecodeError(KEY, `${path}.key is missing`);
  const kind = f.text('kind', '');
  if (kind !== 'file' && kind !== 'sample')
    throw new PreferenceDecodeError(KEY, `${path}.kind is neither "file" nor "sample"`);
  return {
    key,
    userId: f.text('userId', ''),
    templateCode: f.text('templateCode', ''),
    frameRate: f.text('frameRate', ''),
    kind,
    videoPath: f.text('videoPath', ''),
    testVideo: f.text('testVideo', ''),
    createdAt: f.int('createdAt', 0),
    left: f.any('left') === true,
  };
}

/**
 * The video creations the user started whose video has not arrived. Each is stored before it is first
 * sent. After a lost answer (a timeout, a reset, an answer that did not read, a server error) a sample's
 * small form is sent again under the same key; an upload's file is not: its key alone asks the server
 * what it made, and the file goes again only when the server made nothing and the user asks for it. A
 * reload loses picked files, so an upload from an earlier run is only ever asked for by its key. The
 * server answers a known key with the video it already made: nothing is doubled, nothing is lost.
 */
export class VideoCreations {
  private readonly inflight = new Map<string, Promise<VideoCreationResult>>();
  /** Keys submitted in this run: picked-file paths of an earlier run name other files now. */
  private readonly submittedThisRun = new Set<string>();
  private readonly prefs: () => SharedUtil;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;
  private sink: MadeVideoSink | undefined;

  constructor(private readonly deps: VideoCreationsDeps) {
    this.prefs = () => deps.prefs ?? SharedUtil.instance;
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? sleep;
    this.sink = deps.sink;
  }

  /** From now on every made video goes to `sink`. */
  deliverTo(sink: MadeVideoSink): void {
    this.sink = sink;
  }

  /** The stored creations still worth asking for; unreadable or expired ones are dropped. */
  list(): PendingVideoCreation[] {
    let stored: Record<string, unknown>[];
    try {
      stored = this.prefs().getJson(KEY);
    } catch (e) {
      LoggerUtil.w(`pending video creations not read: ${e instanceof Error ? e.message : String(e)}`);
      this.write([]);
      return [];
    }
    const list: PendingVideoCreation[] = [];
    stored.forEach((item, i) => {
      try {
        const c = decodePending(item, `${KEY}[${i}]`);
        if (this.now() - c.createdAt < VIDEO_CREATION_LIFETIME_MS) list.push(c);
      } catch (e) {
        LoggerUtil.w(`pending video creation skipped: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    if (list.length !== stored.length) this.write(list);
    return list;
  }

  /**
   * Stores the creation (unless it is stored already), then sends it, with the follow-ups above, until
   * a video or a refusal comes or the follow-ups are used up. A creation already on its way is not sent
   * a second time: the caller waits for the same outcome. `via` sends it (a page's service, whose
   * requests stop when the page goes); the queue's own sender otherwise.
   */
  submit(
    creation: PendingVideoCreation,
    via: VideoCreationSender = this.deps.sender,
  ): Promise<VideoCreationResult> {
    const running = this.inflight.get(creation.key);
    if (running) return running;
    const stored = this.list();
    if (!stored.some((c) => c.key === creation.key)) this.write([...stored, creation]);
    this.submittedThisRun.add(creation.key);
    const result = this.send(creation, via, true).finally(() => this.inflight.delete(creation.key));
    this.inflight.set(creation.key, result);
    return result;
  }

  /** The user has left the creation's page: forgotten when the server made nothing, else marked. */
  leave(key: string, notMade: boolean): void {
    if (notMade) return this.forget(key);
    this.write(this.list().map((c) => (c.key === key ? { ...c, left: true } : c)));
  }

  /**
   * Asks for every stored creation of an earlier run (a reload): a sample is sent again, an upload
   * asked for by its key. `onLost` hears of each upload that came to nothing while its page was shown.
   */
  async resumeAll(onLost: (creation: PendingVideoCreation) => void): Promise<void> {
    for (const creation of this.list()) {
      if (this.submittedThisRun.has(creation.key) || this.inflight.has(creation.key)) continue;
      const result = this.send(creation, this.deps.sender, false);
      this.inflight.set(creation.key, result);
      const end = await result.finally(() => this.inflight.delete(creation.key));
      if (end.kind === 'lost' && !creation.left) onLost(creation);
    }
  }

  private async send(
    creation: PendingVideoCreation,
    sender: VideoCreationSender,
    thisRun: boolean,
  ): Promise<VideoCreationResult> {
    const isUpload = creation.kind === 'file';
    let fileGone = isUpload && !thisRun;
    let last: VideoCreationOutcome = fileGone
      ? { kind: 'fileUnreadable' }
      : await sender.sendVideoCreation(creation);
    for (let attempt = 0; ;) {
      if (last.kind === 'fileUnreadable') fileGone = true;
      else {
        if (last.kind === 'ok') return this.made(creation, last.value);
        // A cancelled send may have reached the server: it stays stored for the next run.
        if (last.kind === 'cancelled') return { kind: 'pending', outcome: last, notMade: false };
        if (!mayHaveActed(last)) {
          this.forget(creation.key);
          return { kind: 'refused', outcome: last };
        }
        const delay = VIDEO_RESEND_DELAYS_MS[attempt++];
        if (delay === undefined) return { kind: 'pending', outcome: last, notMade: false };
        LoggerUtil.v(`video creation ${creation.key}: no answer, asking again in ${delay} ms`);
        await this.wait(delay);
      }
      if (!isUpload) {
        last = await sender.sendVideoCreation(creation);
        continue;
      }
      const found = await sender.findVideoCreation(creation.key, creation.userId);
      if (!notMadeAnswer(found)) {
        last = found;
        continue;
      }
      if (fileGone) {
        this.forget(creation.key);
        return { kind: 'lost' };
      }
      const failure = last as CallFailure;
      return { kind: 'pending', outcome: failure, notMade: true };
    }
  }

  private made(creation: PendingVideoCreation, video: GeneratedVideo): VideoCreationResult {
    // Listed before the pending creation is forgotten: a reload in between finds it in one of the two.
    this.sink?.addCreatedVideo(creation, video);
    this.forget(creation.key);
    LoggerUtil.v(`video creation ${creation.key}: made ${String(video.videoId)}`);
    return { kind: 'made', video };
  }

  private forget(key: string): void {
    this.write(this.list().filter((c) => c.key !== key));
  }

  private write(list: readonly PendingVideoCreation[]): void {
    this.prefs().setJson(
      list.map((c) => ({ ...c })),
      KEY,
    );
  }
}

let shared: VideoCreations | undefined;

/**
 * The module's one queue of video creations; its own requests carry a state of their own. The video
 * binding names where the made videos go.
 */
export function videoCreations(sink?: MadeVideoSink): VideoCreations {
  if (shared) {
    if (sink) shared.deliverTo(sink);
    return shared;
  }
  const state = new BaseState();
  state.insert('VideoCreations');
  return (shared = new VideoCreations({ sender: new VideoService(state), ...(sink ? { sink } : {}) }));
}

let resumed = false;

/**
 * Asks for the stored creations once per run; the video binding calls it when it registers. A video
 * found by its key goes to `sink` as one answered at once does.
 */
export function resumeVideoCreations(
  sink: MadeVideoSink,
  onLost: (creation: PendingVideoCreation) => void,
): void {
  const queue = videoCreations(sink);
  if (resumed) return;
  resumed = true;
  void queue
    .resumeAll(onLost)
    .catch((e: unknown) => LoggerUtil.w(`asking for video creations: ${String(e)}`));
}

/** Tests only. */
export function resetVideoCreationsForTest(): void {
  shared = undefined;
  resumed = false;
}
