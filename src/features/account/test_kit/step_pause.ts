// Test support: pauses that end when the test says, so retries run step by step. Used only by tests.
import type { Pause } from '@/features/account/service/logout_queue';

export class StepPause implements Pause {
  /** The pauses asked for, in order. */
  readonly asked: number[] = [];
  private readonly waiting: (() => void)[] = [];

  wait(ms: number): Promise<void> {
    this.asked.push(ms);
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  cancel(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Ends the oldest pause still running; false when none runs. */
  step(): boolean {
    const resolve = this.waiting.shift();
    resolve?.();
    return resolve !== undefined;
  }

  get running(): number {
    return this.waiting.length;
  }
}
