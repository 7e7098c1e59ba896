import { useEffect, useMemo, useRef } from 'react';
import { Poller } from '@/core/poller/poller';
import { LoggerUtil } from '@/core/utils/logger_util';

export interface UsePollerOptions<K extends string | number, A> {
  /** For the log. */
  name: string;
  /** The items to poll; none, and nothing runs. A new list starts over with an ask at once. */
  items: readonly K[];
  intervalMs: number;
  fetch(item: K): Promise<A>;
  onAnswer(item: K, answer: A): void;
  isDone(answer: A, item: K): boolean;
  /** While true nothing is sent; when it turns false the items are asked at once. */
  paused?: boolean;
}

/** What the component may ask of its poller. */
export interface PollerHandle {
  /** One tick now (a tap on "retry"): items whose request is out are not sent again; nothing while paused. */
  askNow(): void;
}

/**
 * A `Poller` for as long as the component is mounted and has items; it stops once every item is done.
 * The latest callbacks are used, so they need not be stable.
 */
export function usePoller<K extends string | number, A>(options: UsePollerOptions<K, A>): PollerHandle {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const poller = useRef<Poller<K, A> | undefined>(undefined);
  const { name, intervalMs } = options;
  const key = options.items.map(String).join('\n');
  const hasItems = options.items.length > 0;
  const paused = options.paused ?? false;

  useEffect(() => {
    if (!hasItems) return;
    const current: Poller<K, A> = new Poller<K, A>({
      name,
      intervalMs,
      items: () => latest.current.items,
      fetch: (item) => latest.current.fetch(item),
      onAnswer: (item, answer) => latest.current.onAnswer(item, answer),
      isDone: (answer, item) => {
        const done = latest.current.isDone(answer, item);
        const rest = latest.current.items.filter((i) => i !== item && !current.isDone(i));
        if (done && rest.length === 0) current.stop();
        return done;
      },
    });
    current.setPaused(latest.current.paused ?? false);
    poller.current = current;
    // Started after the commit: a mount React undoes at once (StrictMode) sends nothing.
    let live = true;
    queueMicrotask(() => {
      if (live) current.start();
    });
    return () => {
      live = false;
      current.dispose();
      if (poller.current === current) poller.current = undefined;
    };
  }, [name, intervalMs, key, hasItems]);

  useEffect(() => {
    poller.current?.setPaused(paused);
  }, [paused]);

  return useMemo(
    () => ({
      askNow: () => {
        const current = poller.current;
        if (!current?.isRunning || current.isPaused) return;
        void current.tick().catch((e: unknown) => LoggerUtil.w(`${latest.current.name}: ${String(e)}`));
      },
    }),
    [],
  );
}
