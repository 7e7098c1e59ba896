import { BaseState } from '@/core/base/base_state';
import { mayHaveActed } from '@/core/http/call_outcome';
import type { CallFailure, CallOutcome } from '@/core/http/call_outcome';
import { Fields } from '@/core/records/codec';
import { PreferenceDecodeError, PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { LoggerUtil } from '@/core/utils/logger_util';
import { AudioService } from '@/features/music/service/audio_service';
import type { AudioChoiceLists, CompositionRequest } from '@/features/music/service/audio_service';

/**
 * A composition the user asked for whose candidates are still to be chosen: the request under its key,
 * the description the pop-up shows, and the track once the server has answered ("" before).
 */
export interface PendingComposition extends CompositionRequest {
  readonly description: string;
  readonly audioId: string;
  /** Epoch ms of the first send. */
  readonly createdAt: number;
}

export interface CompositionSender {
  sendComposition(composition: CompositionRequest): Promise<CallOutcome<string>>;
}

/** What a submission came to: a track; a refusal; or still no answer (kept, and sent again later). */
export type CompositionOutcome =
  | { readonly kind: 'started'; readonly audioId: string }
  | { readonly kind: 'refused'; readonly outcome: CallFailure }
  | { readonly kind: 'pending'; readonly outcome: CallFailure };

export interface MusicCompositionsDeps {
  sender: CompositionSender;
  prefs?: SharedUtil;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

/** Pauses between the sends of one submission after an answer was lost. */
export const RESEND_DELAYS_MS: readonly number[] = [1000, 3000];
/** A composition this old is no longer sent or shown: the server keeps its keys for a day. */
export const COMPOSITION_LIFETIME_MS = 24 * 60 * 60 * 1000;

const KEY = PrefKeys.musicCompositions;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Whether two requests ask for the same music. */
export const sameChoices = (a: AudioChoiceLists, b: AudioChoiceLists): boolean =>
  sameList(a.rhythm, b.rhythm) &&
  sameList(a.style, b.style) &&
  sameList(a.mood, b.mood) &&
  sameList(a.instrument, b.instrument);

function decodePending(value: unknown, path: string): PendingComposition {
  const f = Fields.of(value, path);
  const text = (key: string) => {
    const v = f.optText(key);
    if (v === undefined || v === '') throw new PreferenceDecodeError(KEY, `${path}.${key} is missing`);
    return v;
  };
  const choices = Fields.of(f.any('choices'), `${path}.choices`);
  return {
    key: text('key'),
    videoId: text('videoId'),
    choices: {
      rhythm: choices.textList('rhythm'),
      style: choices.textList('style'),
      mood: choices.textList('mood'),
      instrument: choices.textList('instrument'),
    },
    description: f.text('description', ''),
    audioId: f.text('audioId', ''),
    createdAt: f.int('createdAt', 0),
  };
}

/**
 * The compositions whose candidates the user has not chosen yet, at most one per video. Each is
 * stored before it is first sent and sent again under the same key after a lost answer (a timeout, a
 * reset, a reload): the server answers a known key with the track it already made, so nothing is
 * doubled and nothing is lost. A refusal ends it; an answer keeps it, with its track, until the user
 * uses a candidate or closes the pop-up (`finish`), so a reload brings the candidates back.
 */
export class MusicCompositions {
  private readonly inflight = new Map<string, Promise<CompositionOutcome>>();
  private readonly listeners = new Set<() => void>();
  private readonly prefs: () => SharedUtil;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: MusicCompositionsDeps) {
    this.prefs = () => deps.prefs ?? SharedUtil.instance;
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? sleep;
  }

  /** Tells `listener` of every change; returns its own removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored compositions still worth showing; unreadable or expired ones are dropped. */
  list(): PendingComposition[] {
    let stored: Record<string, unknown>[];
    try {
      stored = this.prefs().getJson(KEY);
    } catch (e) {
      LoggerUtil.w(`pending compositions not read: ${e instanceof Error ? e.message : String(e)}`);
      this.write([]);
      return [];
    }
    const list: PendingComposition[] = [];
    stored.forEach((item, i) => {
      try {
        const c = decodePending(item, `${KEY}[${i}]`);
        if (this.now() - c.createdAt < COMPOSITION_LIFETIME_MS) list.push(c);
      } catch (e) {
        LoggerUtil.w(`pending composition skipped: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    if (list.length !== stored.length) this.write(list);
    return list;
  }

  /** The video's composition, answered or not. */
  forVideo(videoId: string): PendingComposition | undefined {
    return this.list().find((c) => c.videoId === videoId);
  }

  /**
   * Stores the composition (in place of any other of its video), then sends it, again after a lost
   * answer, until a track or a refusal comes or the resends are used up. One already on its way is
   * not sent a second time: the caller waits for the same outcome.
   */
  submit(composition: PendingComposition): Promise<CompositionOutcome> {
    const running = this.inflight.get(composition.key);
    if (running) return running;
    const others = this.list().filter((c) => c.videoId !== composition.videoId);
    const held = this.list().find((c) => c.key === composition.key) ?? composition;
    this.write([...others, held]);
    const outcome = this.send(held).finally(() => this.inflight.delete(held.key));
    this.inflight.set(held.key, outcome);
    return outcome;
  }

  /**
   * The request to send for these choices: the video's unanswered one when it asked for the same (a
   * tap after a lost answer sends it again), else a new one under a new key.
   */
  compose(videoId: string, choices: AudioChoiceLists, description: string): PendingComposition {
    const held = this.forVideo(videoId);
    if (held && held.audioId === '' && sameChoices(held.choices, choices)) return held;
    return { key: crypto.randomUUID(), videoId, choices, description, audioId: '', createdAt: this.now() };
  }

  /** Sends every stored composition that has no track yet once more (after a reload). */
  async resumeAll(): Promise<void> {
    for (const composition of this.list()) {
      if (composition.audioId === '') await this.submit(composition);
    }
  }

  /** The user is done with the video's candidates: used one, or closed them. */
  finish(videoId: string): void {
    const list = this.list();
    const left = list.filter((c) => c.videoId !== videoId);
    if (left.length !== list.length) this.write(left);
  }

  private async send(composition: PendingComposition): Promise<CompositionOutcome> {
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.deps.sender.sendComposition(composition);
      if (outcome.kind === 'ok') {
        this.answered(composition.key, outcome.value);
        return { kind: 'started', audioId: outcome.value };
      }
      // A cancelled send may have reached the server: it stays stored for the next run.
      if (outcome.kind === 'cancelled') return { kind: 'pending', outcome };
      if (!mayHaveActed(outcome)) {
        this.write(this.list().filter((c) => c.key !== composition.key));
        return { kind: 'refused', outcome };
      }
      const delay = RESEND_DELAYS_MS[attempt];
      if (delay === undefined) return { kind: 'pending', outcome };
      LoggerUtil.v(`composition ${composition.key}: no answer, sending again in ${delay} ms`);
      await this.wait(delay);
    }
  }

  /** Keeps the track with its composition, unless the user has moved on from it meanwhile. */
  private answered(key: string, audioId: string): void {
    const list = this.list();
    if (!list.some((c) => c.key === key)) return;
    this.write(list.map((c) => (c.key === key ? { ...c, audioId } : c)));
  }

  private write(list: readonly PendingComposition[]): void {
    this.prefs().setJson(
      list.map((c) => ({ ...c, choices: { ...c.choices } })),
      KEY,
    );
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: MusicCompositions | undefined;

/**
 * The module's one queue of compositions. Its requests carry a state of their own, not a page's: a
 * composition goes on when the user leaves the page that started it.
 */
export function musicCompositions(): MusicCompositions {
  if (shared) return shared;
  const state = new BaseState();
  state.insert('MusicCompositions');
  return (shared = new MusicCompositions({ sender: new AudioService(state) }));
}

let resumed = false;

/** Resends the unanswered compositions once per run; the music binding calls it when it registers. */
export function resumeMusicCompositions(): void {
  if (resumed) return;
  resumed = true;
  void musicCompositions()
    .resumeAll()
    .catch((e: unknown) => LoggerUtil.w(`resending compositions: ${String(e)}`));
}

/** Tests only. */
export function resetMusicCompositionsForTest(): void {
  shared = undefined;
  resumed = false;
}
