import { LoggerUtil } from '@/core/utils/logger_util';

export interface PollerOptions<K, A> {
  /** For the log. */
  name: string;
  intervalMs: number;
  /** The items to ask for, in order; read at every tick and again before each request. */
  items(): readonly K[];
  /** One request for one item. A rejection counts as no answer: the item is asked again. */
  fetch(item: K): Promise<A>;
  /** Applies an answer. */
  onAnswer(item: K, answer: A): void;
  /** Whether the item is asked no more after this answer (read after `onAnswer`). */
  isDone(answer: A, item: K): boolean;
  /** Runs at the start of every tick, before the items are read. */
  beforeTick?(): void;
  setInterval?: (tick: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/**
 * Asks for each listed item at once, then every `intervalMs`, until the caller's rule says the item is
 * done. A tick walks the items one after the other and never waits for an earlier tick; an item whose
 * request is still out is skipped, so one answer is never applied twice. While paused it sends
 * nothing; resuming asks at once. React-free: the timer functions can be handed in.
 */
export class Poller<K, A> {
  private timer: unknown;
  private started = false;
  private paused = false;
  private disposed = false;
  private readonly inFlight = new Set<K>();
  // Kept only while listed: an item listed again later is asked again.
  private readonly done = new Set<K>();

  constructor(private readonly options: PollerOptions<K, A>) {}

  /** Started and not stopped (paused included). */
  get isRunning(): boolean {
    return this.started;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  isDone(item: K): boolean {
    return this.done.has(item);
  }

  /** The first tick at once (unless paused), then one every interval. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (!this.paused) this.run();
  }

  /** No more ticks; answers already on their way are still applied. */
  stop(): void {
    this.started = false;
    this.halt();
  }

  /** Paused, nothing is sent; back from a pause the items are asked at once. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    if (!this.started) return;
    if (paused) this.halt();
    else this.run();
  }

  /** Stops for good: answers that come after are dropped. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  /** One tick: the listed items not yet done. */
  async tick(): Promise<void> {
    if (this.disposed) return;
    this.options.beforeTick?.();
    const listed = this.options.items();
    const kept = new Set(listed);
    for (const item of [...this.done]) if (!kept.has(item)) this.done.delete(item);
    await this.ask(listed);
  }

  /** Asks for the given items one after the other; skips those out, done or no longer listed. */
  async ask(items: readonly K[]): Promise<void> {
    for (const item of items) {
      if (this.disposed) return;
      if (this.inFlight.has(item) || this.done.has(item) || !this.options.items().includes(item)) continue;
      this.inFlight.add(item);
      try {
        const answer = await this.options.fetch(item);
        if (this.disposed) return;
        this.options.onAnswer(item, answer);
        if (this.options.isDone(answer, item)) this.done.add(item);
      } catch (e) {
        LoggerUtil.w(
          `${this.options.name} of ${String(item)}: ${e instanceof Error ? e.message : String(e)}`,
        );
      } finally {
        this.inFlight.delete(item);
      }
    }
  }

  private run(): void {
    const every = this.options.setInterval ?? ((tick: () => void, ms: number) => setInterval(tick, ms));
    const tick = () =>
      void this.tick().catch((e: unknown) => LoggerUtil.w(`${this.options.name}: ${String(e)}`));
    this.halt();
    this.timer = every(tick, this.options.intervalMs);
    tick();
  }

  private halt(): void {
    if (this.timer === undefined) return;
    const clear =
      this.options.clearInterval ?? ((h: unknown) => clearInterval(h as ReturnType<typeof setInterval>));
    clear(this.timer);
    this.timer = undefined;
  }
}
