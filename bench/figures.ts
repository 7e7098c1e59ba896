// Small statistics for benchmark figures: every timed figure is printed beside its reference.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

/** "min X, median Y" with a unit and a number of decimals. */
export function minMedian(values: readonly number[], unit = 'ms', digits = 0): string {
  const f = (n: number) => `${n.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
  return `min ${f(Math.min(...values))}, median ${f(median(values))}`;
}

export const verdict = (ok: boolean): string => (ok ? 'OK' : 'OVER');

/**
 * Runs `subject` and `reference` alternately, `runs` times each (reference first on odd rounds, so
 * neither always goes first), and returns both lists of results.
 */
export async function alternate<T>(
  runs: number,
  subject: (round: number) => Promise<T>,
  reference: (round: number) => Promise<T>,
): Promise<{ subject: T[]; reference: T[] }> {
  const out = { subject: [] as T[], reference: [] as T[] };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      out.subject.push(await subject(i));
      out.reference.push(await reference(i));
    } else {
      out.reference.push(await reference(i));
      out.subject.push(await subject(i));
    }
  }
  return out;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
