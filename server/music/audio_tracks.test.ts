/*
 * Checks what surrounds a track: the video it is set on, its owner's paged list and the WAV files
 * behind its URLs. Sessions decide most outcomes, so tests sign in named users and repeat the same
 * calls as the owner, as someone else and without a session. As ready times run on the kit's
 * clock, a track has to be advanced to its first ready time before it can be used, listed or
 * downloaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_READY_MS } from './music_engine.ts';
import { choice, P, musicTestKit } from './music_test_kit.ts';

const kit = musicTestKit();
const { api, newVideo, sessionOf, generate, progressAt } = kit;

describe('the video a track is for', () => {
  const record = async (videoId: string, headers: Record<string, string> = {}) =>
    (await api('GET', `${P}/stylized-videos/${videoId}`, undefined, headers)).json().data;

  it('shows the music in use and both switches in the video record, as the music endpoints set them', async () => {
    const owner = await sessionOf('owner');
    const video = await newVideo('owner', owner);
    // A new video starts with no music, shown as audioId 0, and with both switches on.
    expect(await record(video)).toMatchObject({ audioId: 0, originalAudioFlag: 1, aiAudioFlag: 1 });
    const startedAt = kit.server.clock.now;
    const audioId = await generate({ videoId: video }, owner);
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    const use = { index: 0, videoId: video, originalAudioFlag: 0, aiAudioFlag: 1 };
    expect((await api('PUT', `${P}/audios/${audioId}/use`, use, owner)).statusCode).toBe(200);
    expect(await record(video)).toMatchObject({ audioId, originalAudioFlag: 0, aiAudioFlag: 1 });

    // The switches are the reverse of those set by "use", so a value left over from that call
    // would show.
    const status = { aiAudioDeleteFlag: 0, originalAudioFlag: 1, aiAudioFlag: 0 };
    await api('PUT', `${P}/stylized-videos/${video}/audio-status`, status, owner);
    expect(await record(video)).toMatchObject({ audioId, originalAudioFlag: 1, aiAudioFlag: 0 });
    // Only the delete flag differs from the call before, so the track must go to 0 while the
    // switches stay as they were.
    await api(
      'PUT',
      `${P}/stylized-videos/${video}/audio-status`,
      { ...status, aiAudioDeleteFlag: 1 },
      owner,
    );
    expect(await record(video)).toMatchObject({ audioId: 0, originalAudioFlag: 1, aiAudioFlag: 0 });
  });

  it("answers 404 for a video that does not exist and refuses another user's video", async () => {
    const owner = await sessionOf('owner');
    const video = await newVideo('owner', owner);
    const startedAt = kit.server.clock.now;
    const audioId = await generate({ videoId: video }, owner);
    await progressAt(audioId, startedAt, DEFAULT_READY_MS[0]);
    // The closures read headers when they are called, not when they are built. That is why the
    // variable may be declared below them and reassigned between rounds to run the same three
    // calls as different users.
    const calls = (videoId: string) => [
      () => api('POST', `${P}/audios`, { videoId, ...choice }, headers),
      () =>
        api('PUT', `${P}/audios/${audioId}/use`, { videoId, originalAudioFlag: 1, aiAudioFlag: 1 }, headers),
      () =>
        api(
          'PUT',
          `${P}/stylized-videos/${videoId}/audio-status`,
          {
            aiAudioDeleteFlag: 1,
            originalAudioFlag: 1,
            aiAudioFlag: 1,
          },
          headers,
        ),
    ];
    let headers: Record<string, string> = owner;
    // The caller owns the track, so the 404 for "use" can only come from the video.
    for (const call of calls('424242')) expect((await call()).statusCode).toBe(404);
    headers = await sessionOf('intruder');
    // For "use" the track's owner is checked before the video's, and both checks would refuse this
    // user.
    for (const call of calls(video)) expect((await call()).statusCode).toBe(403);
    headers = {};
    for (const call of calls(video)) expect((await call()).statusCode).toBe(401);
    // The refused calls must have left no trace: the video still has its starting values.
    expect((await api('GET', `/__test/video-music/${video}`)).json()).toEqual({
      audioId: 0,
      originalAudioFlag: 1,
      aiAudioFlag: 1,
    });
  });
});

describe('user records', () => {
  it("pages the user's ready tracks, newest first, and refuses anyone else", async () => {
    const u1 = await sessionOf('u1');
    const startedAt = kit.server.clock.now;
    const older = await generate({ videoId: kit.videos.c }, u1);
    // The clock is not advanced between the two, so "newest first" must hold for tracks made at
    // the same time as well.
    const newer = await generate({ mood: ['sad'] }, u1);
    // Another user's track, which must not raise u1's total of 2.
    await generate({}, await sessionOf('u2'));
    await progressAt(newer, startedAt, DEFAULT_READY_MS[0]);
    // The two earlier tracks are ready by now. The next one starts a millisecond later and has
    // only begun, so it must be missing from the records and from the total.
    kit.server.clock.advance(1);
    const pending = await generate({}, u1);

    // Passing {} sends no session; leaving the argument out falls back to u1's.
    const page = async (query: string, headers = u1) =>
      api('GET', `${P}/u1/audios${query}`, undefined, headers);
    const first = await page('?pageNo=1&pageSize=20');
    expect(first.headers['cache-control']).toBe('no-store');
    const data = first.json().data;
    expect(Object.keys(data)).toEqual(['total', 'pageSize', 'currentPage', 'pages', 'records']);
    expect(data).toMatchObject({ total: 2, pageSize: 20, currentPage: 1, pages: 1 });
    expect(data.records.map((r: { audioId: number }) => r.audioId)).toEqual([newer, older]);
    expect(data.records.map((r: { audioId: number }) => r.audioId)).not.toContain(pending);
    const record = data.records[1];
    expect(Object.keys(record)).toEqual([
      'audioId',
      'videoId',
      'userId',
      'generatedAudioUrl',
      'generatedAudioDuration',
      'audioConfig',
      'createdTime',
      'completedTime',
    ]);
    expect(record).toMatchObject({
      audioId: older,
      videoId: Number(kit.videos.c),
      userId: 'u1',
      audioConfig: { mood: ['欢快'], videoId: Number(kit.videos.c) },
    });

    // With one track per page, two tracks make two pages, and the second holds the older one.
    const second = (await page('?pageNo=2&pageSize=1')).json().data;
    expect(second).toMatchObject({ total: 2, pageSize: 1, currentPage: 2, pages: 2 });
    expect(second.records.map((r: { audioId: number }) => r.audioId)).toEqual([older]);

    expect((await page('', await sessionOf('u2'))).statusCode).toBe(403);
    expect((await page('', {})).statusCode).toBe(401);
    expect((await page('?pageSize=0')).statusCode).toBe(400);
    // The double slash is an empty user id, as a logged-out client sends it. The answer is an
    // empty list with 0 pages, not a refusal.
    const loggedOut = await api('GET', `${P}//audios?pageNo=1&pageSize=20`);
    expect(loggedOut.json().data).toEqual({ total: 0, pageSize: 20, currentPage: 1, pages: 0, records: [] });
  });
});

describe('audio files', () => {
  let path: string;
  let size: number;
  beforeEach(async () => {
    const startedAt = kit.server.clock.now;
    const audioId = await generate();
    // Only candidate 0 is ready at this time, so its URL is the one that is filled in.
    path = new URL((await progressAt(audioId, startedAt, DEFAULT_READY_MS[0])).items[0]!.generatedAudioUrl)
      .pathname;
    size = (await api('GET', path)).rawPayload.length;
  });

  it('serves the whole file with its type, length and an immutable cache life', async () => {
    // HEAD must report the length of the full file although it sends no body.
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await api(method, path);
      expect(res.statusCode).toBe(200);
      expect(res.headers).toMatchObject({
        'content-type': 'audio/wav',
        'content-length': String(size),
        'accept-ranges': 'bytes',
        'cache-control': 'public, max-age=31536000, immutable',
      });
    }
    // Still a well-formed name for an existing track and index, but with another hash, so the
    // lookup must fail.
    expect((await api('GET', path.replace(/_[0-9a-f]{12}\.wav$/, '_000000000000.wav'))).statusCode).toBe(404);
    const etag = String((await api('GET', path)).headers.etag);
    expect((await api('GET', path, undefined, { 'if-none-match': etag })).statusCode).toBe(304);
  });

  // "end" stands for the last byte, as the size is known only at run time. A range reaching past
  // the end is cut to it, and one that starts beyond the end or asks for the last 0 bytes gets
  // 416. A reversed range, several ranges or another unit are ignored and the whole file is sent.
  it.each([
    { range: 'bytes=0-43', status: 206, from: 0, to: 43 },
    { range: 'bytes=100-', status: 206, from: 100, to: 'end' },
    { range: 'bytes=-10', status: 206, from: 'end-9', to: 'end' },
    { range: 'bytes=10-999999999', status: 206, from: 10, to: 'end' },
    { range: 'bytes=999999999-', status: 416 },
    { range: 'bytes=-0', status: 416 },
    { range: 'bytes=9-2', status: 200 },
    { range: 'bytes=0-1,5-9', status: 200 },
    { range: 'items=0-1', status: 200 },
  ] as { range: string; status: number; from?: number | string; to?: number | string }[])(
    'answers Range $range with $status',
    async ({ range, status, from, to }) => {
      const whole = (await api('GET', path)).rawPayload;
      const res = await api('GET', path, undefined, { range });
      expect(res.statusCode).toBe(status);
      // A 416 names the real size, so the client can ask again with a range that fits.
      if (status === 416) expect(res.headers['content-range']).toBe(`bytes */${size}`);
      if (status === 200) expect(res.rawPayload.equals(whole)).toBe(true);
      if (status === 206) {
        // Range positions are inclusive and count from 0. For a file of 1000 bytes, bytes=-10
        // means 990 to 999, hence size - 10 and size - 1.
        const at = (v: number | string) =>
          v === 'end' ? size - 1 : v === 'end-9' ? size - 10 : (v as number);
        const [a, b] = [at(from!), at(to!)];
        expect(res.headers['content-range']).toBe(`bytes ${a}-${b}/${size}`);
        // Both ends count, so 0-43 is 44 bytes. subarray leaves out its end index, which is why b
        // + 1 is used below.
        expect(res.headers['content-length']).toBe(String(b - a + 1));
        expect(res.rawPayload.equals(whole.subarray(a, b + 1))).toBe(true);
      }
    },
  );

  it('sends the whole file when If-Range names another version', async () => {
    // The validator does not match the file's ETag, so Range has to be ignored; otherwise a client
    // could join parts of two different files.
    const res = await api('GET', path, undefined, { range: 'bytes=0-9', 'if-range': '"another"' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBe(size);
  });
});
