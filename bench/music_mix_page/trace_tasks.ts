// Main-thread tasks from a Chromium trace (categories `toplevel` and `devtools.timeline`): the long-task
// observer sees nothing under 50 ms, a trace sees every task.
import { readFile } from 'node:fs/promises';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline'];

/**
 * The longest task on the page's main thread from its first pointer event on (the tap) to the end of
 * the trace, or over the whole trace without `afterTap`, and what its largest step was.
 */
export async function longestTaskAfterTap(
  path: string,
  afterTap = true,
): Promise<{ ms: number; step: string }> {
  const parsed = JSON.parse(await readFile(path, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const tap = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (afterTap && !tap) return { ms: 0, step: 'no tap in the trace' };
  // Without a tap: the main thread that ran the most.
  const count = (thread: string) => onMain.filter((e) => `${e.pid}:${e.tid}` === thread).length;
  const thread = tap ? `${tap.pid}:${tap.tid}` : [...mains].sort((a, b) => count(b) - count(a))[0];
  const from = afterTap && tap ? tap.ts : 0;
  const tasks = onMain.filter(
    (e) =>
      `${e.pid}:${e.tid}` === thread &&
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ts + (e.dur ?? 0) >= from,
  );
  const longest = tasks.reduce<TraceEvent | undefined>(
    (m, t) => (!m || (t.dur ?? 0) > (m.dur ?? 0) ? t : m),
    undefined,
  );
  if (!longest) return { ms: 0, step: 'none' };
  const end = longest.ts + (longest.dur ?? 0);
  const steps = onMain.filter(
    (e) =>
      `${e.pid}:${e.tid}` === thread &&
      e !== longest &&
      e.ts >= longest.ts &&
      e.ts + (e.dur ?? 0) <= end &&
      !['ThreadControllerImpl::RunTask', 'RunTask', 'LatencyInfo.Flow'].includes(e.name),
  );
  const top = steps.reduce<TraceEvent | undefined>(
    (m, s) => (!m || (s.dur ?? 0) > (m.dur ?? 0) ? s : m),
    undefined,
  );
  const step = top ? `${top.name}${top.args?.data?.type ? ` ${top.args.data.type}` : ''}` : 'n/a';
  return { ms: (longest.dur ?? 0) / 1000, step };
}
