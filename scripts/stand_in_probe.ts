// What answers on the stand-in's port, for `npm run dev`: it uses a stand-in it finds and starts one only
// where nothing listens.

export type ProbeResult =
  { kind: 'stand-in'; testMode: boolean } | { kind: 'other'; why: string } | { kind: 'none' };

/** A cheap listing that every stand-in answers in the business API's envelope. */
const PROBE_PATH = '/aigc/image/v2/template/tag';

function causeCode(e: unknown): string | undefined {
  const cause = (e as { cause?: { code?: unknown } } | undefined)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

export async function probeStandIn(origin: string, timeoutMs = 5_000): Promise<ProbeResult> {
  let res: Response;
  try {
    res = await fetch(`${origin}${PROBE_PATH}`, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (e) {
    if (causeCode(e) === 'ECONNREFUSED') return { kind: 'none' };
    return { kind: 'other', why: causeCode(e) ?? String(e) };
  }
  const body: unknown = await res.json().catch(() => undefined);
  if (!body || typeof body !== 'object' || !('code' in body))
    return { kind: 'other', why: `HTTP ${res.status}` };
  // The control API exists only in test mode.
  const controls = await fetch(`${origin}/__test/requests?path=/`, {
    signal: AbortSignal.timeout(timeoutMs),
  }).catch(() => undefined);
  return { kind: 'stand-in', testMode: controls?.ok === true };
}
