import { BaseState } from '@/core/base/base_state';
import { mayHaveActed } from '@/core/http/call_outcome';
import type { CallFailure } from '@/core/http/call_outcome';
import { Fields } from '@/core/records/codec';
import type { FigureTask } from '@/features/figure/records/image';
import { UmengEvents } from '@/core/bridge/event_manager';
import { ImageService } from '@/features/figure/service/image_service';
import type { CreationResult, FigureCreationRequest } from '@/features/figure/service/image_service';
import { LoggerUtil } from '@/core/utils/logger_util';
import { PreferenceDecodeError, PrefKeys, SharedUtil } from '@/core/prefs/shared_util';

/**
 * One image-to-image creation that has been (or is about to be) sent and whose answer has not come:
 * the request under its idempotency key, and what the client needs to show and report its task.
 */
export interface PendingCreation extends FigureCreationRequest {
  readonly templateName: string;
  /** The picked photo it came from: importing the same photo again resends this creation. */
  readonly imagePath: string;
  /** Epoch ms of the first send. */
  readonly createdAt: number;
  /** The failed task a regeneration is for: its new task takes that task's place. */
  readonly replacesTaskId?: string;
  /** Who made it ("" for the device's logged-out user): a task answered after a logout stays theirs. */
  readonly owner?: string;
}

/**
 * Where a started task goes: first in the persisted task list and in the tracker's list, in place of
 * the failed task it regenerates.
 */
export interface StartedTaskSink {
  addStartedFigureTask(task: FigureTask, width: number, height: number, owner?: string): void;
  replaceRegeneratedTask(
    oldTaskId: string,
    task: FigureTask,
    width: number,
    height: number,
    owner?: string,
  ): void;
}

export interface CreationSender {
  sendCreation(creation: FigureCreationRequest): Promise<CreationResult>;
}

export interface CreationEvents {
  sendUmengClickEventWithTwoPar(event: string, templateName: string, key: string, value: string): void;
}

/**
 * What a submission came to: a task; a refusal; or still no answer (kept, and sent again later). The
 * last call's outcome goes along, for the page to word.
 */
export type CreationOutcome =
  | { readonly kind: 'started'; readonly task: FigureTask }
  | { readonly kind: 'refused'; readonly outcome: CallFailure }
  | { readonly kind: 'pending'; readonly outcome: CallFailure };

export interface FigureCreationsDeps {
  sender: CreationSender;
  sink: StartedTaskSink;
  prefs?: SharedUtil;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

/** Pauses between the sends of one submission after an answer was lost. */
export const RESEND_DELAYS_MS: readonly number[] = [1000, 3000];
/** A creation this old is no longer sent: the server keeps its keys for a day. */
export const CREATION_LIFETIME_MS = 24 * 60 * 60 * 1000;

const KEY = PrefKeys.figureCreations;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function decodePending(value: unknown, path: string): PendingCreation {
  const f = Fields.of(value, path);
  const text = (key: string) => {
    const v = f.optText(key);
    if (v === undefined || v === '') throw new PreferenceDecodeError(KEY, `${path}.${key} is missing`);
    return v;
  };
  const replaces = f.optText('replacesTaskId');
  const owner = f.optText('owner');
  return {
    key: text('key'),
    templateId: text('templateId'),
    imgUrl: text('imgUrl'),
    width: f.int('width', 0),
    height: f.int('height', 0),
    templateName: f.text('templateName', ''),
    imagePath: f.text('imagePath', ''),
    createdAt: f.int('createdAt', 0),
    ...(replaces ? { replacesTaskId: replaces } : {}),
    ...(owner === undefined ? {} : { owner }),
  };
}

/**
 * The creations the user started whose task has not arrived. Each is stored before it is first sent,
 * and sent again under the same key after a lost answer (a timeout, a reset, a reload): the server
 * answers a known key with the task it already made, so nothing is doubled and nothing is lost. A
 * refusal or a task ends it. The figure binding resumes the stored ones once per run, whatever the
 * first route (`resumeFigureCreations`); the upload page resends one when the same photo is imported
 * again.
 */
export class FigureCreations {
  private readonly inflight = new Map<string, Promise<CreationOutcome>>();
  /** Keys submitted in this run: picked-photo paths mean nothing after a reload. */
  private readonly submittedThisRun = new Set<string>();
  private readonly prefs: () => SharedUtil;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: FigureCreationsDeps) {
    this.prefs = () => deps.prefs ?? SharedUtil.instance;
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? sleep;
  }

  /** The stored creations still worth sending; unreadable or expired ones are dropped. */
  list(): PendingCreation[] {
    let stored: Record<string, unknown>[];
    try {
      stored = this.prefs().getJson(KEY);
    } catch (e) {
      LoggerUtil.w(`pending creations not read: ${e instanceof Error ? e.message : String(e)}`);
      this.write([]);
      return [];
    }
    const list: PendingCreation[] = [];
    stored.forEach((item, i) => {
      try {
        const c = decodePending(item, `${KEY}[${i}]`);
        if (this.now() - c.createdAt < CREATION_LIFETIME_MS) list.push(c);
      } catch (e) {
        LoggerUtil.w(`pending creation skipped: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    if (list.length !== stored.length) this.write(list);
    return list;
  }

  /** The creation of this run for this photo and template, if its answer is still missing. */
  find(imagePath: string, templateId: string): PendingCreation | undefined {
    if (imagePath === '') return undefined;
    return this.list().find(
      (c) => this.submittedThisRun.has(c.key) && c.imagePath === imagePath && c.templateId === templateId,
    );
  }

  /**
   * Stores the creation (unless it is stored already), then sends it, again after a lost answer, until
   * a task or a refusal comes or the resends are used up. A creation already on its way is not sent a
   * second time: the caller waits for the same outcome.
   */
  submit(creation: PendingCreation): Promise<CreationOutcome> {
    const running = this.inflight.get(creation.key);
    if (running) return running;
    const stored = this.list();
    const known = stored.find((c) => c.key === creation.key);
    if (known) creation = known;
    else {
      creation = { ...creation, owner: creation.owner ?? this.prefs().getString(PrefKeys.userId) };
      this.write([...stored, creation]);
    }
    this.submittedThisRun.add(creation.key);
    const outcome = this.send(creation).finally(() => this.inflight.delete(creation.key));
    this.inflight.set(creation.key, outcome);
    return outcome;
  }

  /** The stored regeneration of this failed task, when its answer is still missing. */
  regenerationOf(taskId: string): PendingCreation | undefined {
    return this.list().find((c) => c.replacesTaskId === taskId);
  }

  /** Sends every stored creation once more (after a reload), reporting each task or refusal. */
  async resumeAll(events?: CreationEvents): Promise<void> {
    for (const creation of this.list()) {
      const outcome = await this.submit(creation);
      if (outcome.kind === 'pending') continue;
      const event = outcome.kind === 'started' ? UmengEvents.taskSuccess : UmengEvents.taskFailure;
      events?.sendUmengClickEventWithTwoPar(event, creation.templateName, 'fromPage', 'home');
    }
  }

  private async send(creation: PendingCreation): Promise<CreationOutcome> {
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.deps.sender.sendCreation(creation);
      if (outcome.kind === 'ok') {
        this.forget(creation.key);
        const { width, height, replacesTaskId, owner } = creation;
        // However late the task comes, it takes the place of the failed task it regenerates, and
        // belongs to whoever made it.
        if (replacesTaskId)
          this.deps.sink.replaceRegeneratedTask(replacesTaskId, outcome.value, width, height, owner);
        else this.deps.sink.addStartedFigureTask(outcome.value, width, height, owner);
        return { kind: 'started', task: outcome.value };
      }
      // A cancelled send may have reached the server: it stays stored for the next run.
      if (outcome.kind === 'cancelled') return { kind: 'pending', outcome };
      if (!mayHaveActed(outcome)) {
        this.forget(creation.key);
        return { kind: 'refused', outcome };
      }
      const delay = RESEND_DELAYS_MS[attempt];
      if (delay === undefined) return { kind: 'pending', outcome };
      LoggerUtil.v(`creation ${creation.key}: no answer, sending again in ${delay} ms`);
      await this.wait(delay);
    }
  }

  private forget(key: string): void {
    this.write(this.list().filter((c) => c.key !== key));
  }

  private write(list: readonly PendingCreation[]): void {
    this.prefs().setJson(
      list.map((c) => ({ ...c })),
      KEY,
    );
  }
}

let shared: FigureCreations | undefined;

/**
 * The module's one queue of creations. Its requests carry a state of their own, not a page's: a
 * creation goes on when the user leaves the page that started it.
 */
export function figureCreations(sink: StartedTaskSink): FigureCreations {
  if (shared) return shared;
  const state = new BaseState();
  state.insert('FigureCreations');
  return (shared = new FigureCreations({ sender: new ImageService(state), sink }));
}

let resumed = false;

/** Resends the stored creations once per run; the figure binding calls it when it registers. */
export function resumeFigureCreations(sink: StartedTaskSink, events: CreationEvents): void {
  if (resumed) return;
  resumed = true;
  void figureCreations(sink)
    .resumeAll(events)
    .catch((e: unknown) => LoggerUtil.w(`resending creations: ${String(e)}`));
}

/** Tests only. */
export function resetFigureCreationsForTest(): void {
  shared = undefined;
  resumed = false;
}
