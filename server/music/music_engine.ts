import { mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { randomSource } from '../random.ts';
import type { Db } from '../db/database.ts';
import {
  findChoice,
  INSTRUMENTS,
  MOODS,
  RHYTHMS,
  STYLES,
  type ChoiceGroup,
  type Labelled,
  type MusicChoice,
} from './music_choices.ts';
import { synthesise } from './synth.ts';
import { AudioKeys } from './audio_keys.ts';

/** When each of the two candidates of a new track is ready, after the request. */
export const DEFAULT_READY_MS: readonly [number, number] = [10_000, 18_000];
export const CANDIDATES = 2;
export const CANDIDATE_FAILURE = '配乐生成失败，请重新生成';

export type CandidateStatus = 'GENERATING' | 'SUCCESS' | 'FAILED';

export interface AudioRow {
  id: number;
  user_id: string;
  video_id: number;
  /** JSON lists of choice codes. */
  rhythm: string;
  style: string;
  mood: string;
  instrument: string;
  created_at: number;
  chosen_index: number | null;
}

export interface CandidateRow {
  audio_id: number;
  idx: number;
  seed: number;
  seconds: number;
  ready_ms: number;
  fails: number;
  file: string | null;
  sha256: string | null;
  failure: string | null;
}

export interface StoredChoice {
  rhythm: string[];
  style: string[];
  mood: string[];
  instrument: string[];
}

export interface VideoMusic {
  audioId: number;
  originalAudioFlag: number;
  aiAudioFlag: number;
}

/**
 * Who owns a video as the video store knows it: a user id ("" for a video made logged out), or
 * undefined when there is no such video. Without one, every video id is taken as it comes.
 */
export type VideoOwnerOf = (videoId: number) => string | undefined;

export class ChoiceError extends Error {}

/** Reads the names a request sent into the choices they stand for; a bad name is a ChoiceError. */
export function resolveChoice(request: StoredChoice): { codes: StoredChoice; choice: MusicChoice } {
  const one = <T extends Labelled>(group: ChoiceGroup<T>, names: string[]): T[] => {
    const found = names.map((name) => {
      const item = findChoice(group, name);
      if (!item) throw new ChoiceError(`unknown ${group.code} "${name}"`);
      return item;
    });
    if (new Set(found).size !== found.length) throw new ChoiceError(`${group.code} names a choice twice`);
    return found;
  };
  const rhythm = one(RHYTHMS, request.rhythm);
  const style = one(STYLES, request.style);
  const mood = one(MOODS, request.mood);
  const instruments = one(INSTRUMENTS, request.instrument);
  if (instruments.length > 1 && instruments.some((i) => i.voice === undefined))
    throw new ChoiceError(`instrument "${INSTRUMENTS.items[0]!.code}" stands alone`);
  const codes = (items: Labelled[]) => items.map((i) => i.code);
  return {
    codes: { rhythm: codes(rhythm), style: codes(style), mood: codes(mood), instrument: codes(instruments) },
    choice: { rhythm: rhythm[0]!, style: style[0]!, mood: mood[0]!, instruments },
  };
}

function choiceOf(row: AudioRow): MusicChoice {
  return resolveChoice(storedChoice(row)).choice;
}

export function storedChoice(row: AudioRow): StoredChoice {
  const list = (text: string) => JSON.parse(text) as string[];
  return {
    rhythm: list(row.rhythm),
    style: list(row.style),
    mood: list(row.mood),
    instrument: list(row.instrument),
  };
}

/** Seeds and lengths of a track's candidates: a longer one and a shorter one, from the track's id. */
export function candidatePlan(audioId: number): { seed: number; seconds: number }[] {
  const rand = randomSource(Math.imul(audioId, 0x9e3779b1) ^ 0x85ebca6b);
  const first = Math.round((12 + rand() * 18) * 10) / 10;
  const second = Math.round((6 + rand() * (first - 9)) * 10) / 10;
  return [first, second].map((seconds) => ({ seed: Math.floor(rand() * 2 ** 32), seconds }));
}

/**
 * Generated tracks. Each has two candidates that become ready at their own time after the request
 * (moved by the clock the server is given); the audio is synthesised in the background right away,
 * and a candidate is ready only once its file exists.
 */
export class MusicEngine {
  readyMs: [number, number] = [...DEFAULT_READY_MS];
  videoOwnerOf: VideoOwnerOf | undefined;
  private failures: { candidates: number[]; remaining: number }[] = [];
  private queue: Promise<void> = Promise.resolve();
  private running = new Set<Promise<void>>();
  readonly dir: string;
  /** The track each composition's Idempotency-Key made. */
  readonly keys: AudioKeys;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly now: () => number,
  ) {
    this.dir = join(dataDir, 'music');
    mkdirSync(this.dir, { recursive: true });
    this.keys = new AudioKeys(db, now);
    this.resumePending();
  }

  create(userId: string, videoId: number, codes: StoredChoice): AudioRow {
    const forced = this.failures[0];
    if (forced && --forced.remaining <= 0) this.failures.shift();
    const failing = new Set(forced?.candidates ?? []);
    const insert = this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO audios (user_id, video_id, rhythm, style, mood, instrument, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          videoId,
          JSON.stringify(codes.rhythm),
          JSON.stringify(codes.style),
          JSON.stringify(codes.mood),
          JSON.stringify(codes.instrument),
          this.now(),
        );
      const id = Number(info.lastInsertRowid);
      candidatePlan(id).forEach(({ seed, seconds }, idx) => {
        this.db
          .prepare(
            'INSERT INTO audio_candidates (audio_id, idx, seed, seconds, ready_ms, fails) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(id, idx, seed, seconds, this.readyMs[idx]!, failing.has(idx) ? 1 : 0);
      });
      return id;
    });
    const id = insert();
    this.enqueue(id);
    return this.get(id)!;
  }

  get(audioId: number): AudioRow | undefined {
    return this.db.prepare('SELECT * FROM audios WHERE id = ?').get(audioId) as AudioRow | undefined;
  }

  candidates(audioId: number): CandidateRow[] {
    return this.db
      .prepare('SELECT * FROM audio_candidates WHERE audio_id = ? ORDER BY idx')
      .all(audioId) as CandidateRow[];
  }

  statusOf(audio: AudioRow, candidate: CandidateRow): CandidateStatus {
    if (this.now() < audio.created_at + candidate.ready_ms) return 'GENERATING';
    if (candidate.fails || candidate.failure) return 'FAILED';
    return candidate.file ? 'SUCCESS' : 'GENERATING';
  }

  /** The candidate that stands for the track: the one put to use, else the first ready one. */
  trackOf(audio: AudioRow): CandidateRow | undefined {
    const ready = this.candidates(audio.id).filter((c) => this.statusOf(audio, c) === 'SUCCESS');
    return ready.find((c) => c.idx === audio.chosen_index) ?? ready[0];
  }

  choose(audioId: number, index: number): void {
    this.db.prepare('UPDATE audios SET chosen_index = ? WHERE id = ?').run(index, audioId);
  }

  /** A user's tracks that have something to play, newest first. */
  records(userId: string, page: number, size: number): { total: number; rows: AudioRow[] } {
    const where = `a.user_id = @userId AND EXISTS (
      SELECT 1 FROM audio_candidates c
      WHERE c.audio_id = a.id AND c.fails = 0 AND c.failure IS NULL AND c.file IS NOT NULL
        AND a.created_at + c.ready_ms <= @now)`;
    const params = { userId, now: this.now(), size, offset: (page - 1) * size };
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM audios a WHERE ${where}`).get(params) as { n: number }
    ).n;
    const rows = this.db
      .prepare(`SELECT a.* FROM audios a WHERE ${where} ORDER BY a.id DESC LIMIT @size OFFSET @offset`)
      .all(params) as AudioRow[];
    return { total, rows };
  }

  videoMusic(videoId: number): VideoMusic {
    const row = this.db
      .prepare('SELECT audio_id, original_audio_flag, ai_audio_flag FROM video_music WHERE video_id = ?')
      .get(videoId) as { audio_id: number; original_audio_flag: number; ai_audio_flag: number } | undefined;
    return row
      ? { audioId: row.audio_id, originalAudioFlag: row.original_audio_flag, aiAudioFlag: row.ai_audio_flag }
      : { audioId: 0, originalAudioFlag: 1, aiAudioFlag: 1 };
  }

  setVideoMusic(videoId: number, music: VideoMusic): void {
    this.db
      .prepare(
        `INSERT INTO video_music (video_id, audio_id, original_audio_flag, ai_audio_flag, updated_at)
         VALUES (@videoId, @audioId, @originalAudioFlag, @aiAudioFlag, @now)
         ON CONFLICT (video_id) DO UPDATE SET audio_id = @audioId, original_audio_flag = @originalAudioFlag,
           ai_audio_flag = @aiAudioFlag, updated_at = @now`,
      )
      .run({ videoId, ...music, now: this.now() });
  }

  /** The file behind a served name, only when the name matches a finished candidate exactly. */
  fileFor(audioId: number, index: number, hash: string): { path: string; sha256: string } | undefined {
    const row = this.db
      .prepare(
        'SELECT file, sha256 FROM audio_candidates WHERE audio_id = ? AND idx = ? AND file IS NOT NULL',
      )
      .get(audioId, index) as { file: string; sha256: string } | undefined;
    if (!row || !row.sha256.startsWith(hash)) return undefined;
    return { path: join(this.dir, row.file), sha256: row.sha256 };
  }

  /** Candidates fail at their ready time: `candidates` of each of the next `times` tracks. */
  forceFailures(candidates: number[], times: number): void {
    this.failures.push({ candidates: [...candidates], remaining: times });
  }

  pendingFailures(): { candidates: number[]; remaining: number }[] {
    return this.failures.map((f) => ({ candidates: [...f.candidates], remaining: f.remaining }));
  }

  /** Forgets every track, its files, the video links and the test overrides. */
  async clear(): Promise<void> {
    await this.idle();
    this.db.exec('DELETE FROM audio_candidates; DELETE FROM audios; DELETE FROM video_music;');
    this.keys.clear();
    for (const name of readdirSync(this.dir)) rmSync(join(this.dir, name), { force: true });
    this.readyMs = [...DEFAULT_READY_MS];
    this.failures = [];
  }

  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** Candidates a stopped server had not synthesised, or whose files have gone, are made again. */
  private resumePending(): void {
    const rows = this.db
      .prepare('SELECT audio_id, file FROM audio_candidates WHERE fails = 0 AND failure IS NULL')
      .all() as { audio_id: number; file: string | null }[];
    const missing = new Set<number>();
    for (const row of rows) {
      if (!row.file || !existsFile(join(this.dir, row.file))) missing.add(row.audio_id);
    }
    for (const id of missing) this.enqueue(id);
  }

  private enqueue(audioId: number): void {
    // Off the request path: the answer goes out first, the synthesis follows.
    const job = this.queue.then(() => this.synthesiseTrack(audioId));
    this.queue = job;
    this.running.add(job);
    void job.finally(() => this.running.delete(job));
  }

  private async synthesiseTrack(audioId: number): Promise<void> {
    for (const candidate of this.candidates(audioId)) {
      // Each candidate in its own turn of the event loop, so requests in between are answered.
      await new Promise<void>((resolve) => setImmediate(resolve));
      const audio = this.get(audioId);
      if (!audio) return;
      if (candidate.fails || candidate.failure) continue;
      if (candidate.file && existsFile(join(this.dir, candidate.file))) continue;
      try {
        const { wav } = synthesise(choiceOf(audio), candidate.seed, candidate.seconds);
        const sha256 = createHash('sha256').update(wav).digest('hex');
        const file = `${audioId}_${candidate.idx}.wav`;
        const temp = join(this.dir, `.${file}.${process.pid}.tmp`);
        writeFileSync(temp, wav);
        renameSync(temp, join(this.dir, file));
        // The track may have been wiped while it was being made.
        const changed = this.db
          .prepare('UPDATE audio_candidates SET file = ?, sha256 = ? WHERE audio_id = ? AND idx = ?')
          .run(file, sha256, audioId, candidate.idx).changes;
        if (changed === 0) rmSync(join(this.dir, file), { force: true });
      } catch {
        this.db
          .prepare('UPDATE audio_candidates SET failure = ? WHERE audio_id = ? AND idx = ?')
          .run(CANDIDATE_FAILURE, audioId, candidate.idx);
      }
    }
  }
}

function existsFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
