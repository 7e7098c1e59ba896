/*
 * Checks how the compose endpoint treats a repeated, reused, malformed or expired Idempotency-Key.
 * The tests work on one kit, whose clock and video ids they change as they go. Requests go through
 * one helper that fills in a valid body, and where the number of tracks matters, the owner's list
 * is read back once the clock has moved on.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_READY_MS } from './music_engine.ts';
import { choice, P, musicTestKit } from './music_test_kit.ts';

const kit = musicTestKit();
const { api, sessionOf } = kit;

/** The owner's tracks once every candidate made so far is ready. */
async function tracksOf(userId: string, headers: Record<string, string>, startedAt: number) {
  // Counts from startedAt, not from the present clock, so the tracks must have been made while the
  // clock stood there.
  kit.server.clock.now = startedAt + DEFAULT_READY_MS[1];
  await api('POST', '/__test/audio-idle');
  const res = await api('GET', `${P}/${userId}/audios?pageNo=1&pageSize=20`, undefined, headers);
  return (res.json().data.records as { audioId: number }[]).map((r) => r.audioId);
}

/**
 * Fields in body are spread last and win over the defaults, so {} repeats the very same request.
 */
const compose = (body: object, headers: Record<string, string>) =>
  api('POST', `${P}/audios`, { videoId: kit.videos.a, ...choice, ...body }, headers);

describe('a composition under an Idempotency-Key', () => {
  it.each([
    { why: 'the same body', again: {}, same: true },
    { why: 'the same choices by their labels', again: { style: ['流行'], mood: ['欢快'] }, same: true },
    { why: 'another mood', again: { mood: ['sad'] }, same: false },
    { why: 'another video', again: { videoId: 'b' }, same: false },
  ])('sent again with $why: the first track again, or 422', async ({ again, same }) => {
    const owner = await sessionOf('owner');
    const headers = { ...owner, 'idempotency-key': 'k-1' };
    const startedAt = kit.server.clock.now;
    const first = await compose({}, headers);
    expect(first.statusCode, first.body).toBe(200);
    const audioId = first.json().data.audioId as number;
    // The table is built before any test runs, so its 'b' only marks the case and the real id is
    // read here.
    const body = 'videoId' in again ? { ...again, videoId: kit.videos.b } : again;
    const second = await compose(body, headers);
    if (same) {
      expect(second.statusCode).toBe(200);
      expect(second.json().data).toEqual({ audioId });
    } else {
      expect(second.statusCode).toBe(422);
      expect(second.json()).toMatchObject({
        status: 'FAILED',
        message: expect.stringMatching(/Idempotency/),
      });
    }
    // Holds for the 422 cases too: a refused request must leave no track behind.
    expect(await tracksOf('owner', owner, startedAt)).toEqual([audioId]);
  });

  it("is another user's request under that user's key, and each key its own track", async () => {
    const owner = await sessionOf('owner');
    const startedAt = kit.server.clock.now;
    const first = await compose({}, { ...owner, 'idempotency-key': 'k-1' });
    // AudioKeys looks a key up without its user, so an equal body is refused here only if the
    // fingerprint tells users apart.
    expect((await compose({}, { ...(await sessionOf('other')), 'idempotency-key': 'k-1' })).statusCode).toBe(
      422,
    );
    const second = await compose({}, { ...owner, 'idempotency-key': 'k-2' });
    const unkeyed = await compose({}, owner);
    const ids = [first, second, unkeyed].map((r) => r.json().data.audioId as number);
    expect(new Set(ids).size).toBe(3);
    expect((await tracksOf('owner', owner, startedAt)).sort()).toEqual([...ids].sort());
  });

  // The space (0x20) lies just below the accepted range, and 256 characters is one over the limit.
  it.each(['', 'a b', 'k'.repeat(256), 'ключ'])('refuses the malformed key %j with 400', async (key) => {
    const res = await compose({}, { 'idempotency-key': key });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/Idempotency-Key/);
  });

  it('is forgotten with the tracks on reset, and after a day', async () => {
    const headers = { 'idempotency-key': 'k-1' };
    const first = (await compose({}, headers)).json().data.audioId as number;
    await api('POST', '/__test/reset');
    kit.videos.a = await kit.newVideo();
    // Another mood under a remembered key would give 422, so 200 shows that the reset dropped it.
    const afterReset = await compose({ mood: ['sad'] }, headers);
    expect(afterReset.statusCode).toBe(200);
    expect(afterReset.json().data.audioId).not.toBe(first);
    // Exactly one lifetime: find needs created_at > now - 86400000, so a key of that age has
    // already expired.
    kit.server.clock.advance(24 * 60 * 60 * 1000);
    const nextDay = await compose({}, headers);
    expect(nextDay.statusCode).toBe(200);
    expect(nextDay.json().data.audioId).not.toBe(afterReset.json().data.audioId);
  });
});
