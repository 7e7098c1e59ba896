/** One test server per test file, three logged-out videos before each test, and the music calls. */
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { multipart } from '../testing/media_test_support.ts';
import { API_HOST, startTestServer, type TestServer } from '../testing/test_support.ts';

export const P = '/api/aigc/stylized-video/v1';

export const choice = {
  rhythm: ['moderate'],
  style: ['pop'],
  mood: ['happy'],
  instrument: ['piano', 'bass'],
};

export interface Progress {
  items: {
    index: number;
    status: string;
    generatedAudioUrl: string;
    generatedAudioDuration: number | null;
    errorMsg: string | null;
  }[];
  generatedAudioDuration: number | null;
}

export function musicTestKit() {
  const kit = {
    server: undefined as unknown as TestServer,
    /** Videos made logged out, so any user may give them music; ids as the client sends them. */
    videos: { a: '', b: '', c: '' },
    api,
    newVideo,
    sessionOf,
    generate,
    progress,
    progressAt,
  };
  beforeAll(async () => {
    kit.server = await startTestServer();
  });
  afterAll(() => kit.server.close());
  beforeEach(async () => {
    await api('POST', '/__test/reset');
    kit.videos = { a: await newVideo(), b: await newVideo(), c: await newVideo() };
  });

  function api(
    method: 'GET' | 'HEAD' | 'POST' | 'PUT',
    url: string,
    payload?: object,
    headers: Record<string, string> = {},
  ) {
    return kit.server.app.inject({
      method,
      url,
      headers: { host: API_HOST, ...headers },
      ...(payload ? { payload } : {}),
    });
  }

  /** A restyled video of `userId` (with that user's session), as decimal text; logged out without. */
  async function newVideo(userId = '', headers: Record<string, string> = {}): Promise<string> {
    const { body, contentType } = await multipart({
      userId,
      templateCode: 'ink_wash',
      testVideo: 'sample_dance',
    });
    const res = await kit.server.app.inject({
      method: 'POST',
      url: `${P}/stylized-videos`,
      headers: { host: API_HOST, 'content-type': contentType, ...headers },
      payload: body,
    });
    expect(res.statusCode, res.body).toBe(200);
    return String(res.json().data.videoId);
  }

  async function sessionOf(userId: string): Promise<Record<string, string>> {
    const res = await api('POST', '/__test/session', { userId });
    return { cookie: String(res.headers['set-cookie']).split(';')[0]! };
  }

  /** A track for the first video unless the body names another. */
  async function generate(body: object = {}, headers: Record<string, string> = {}): Promise<number> {
    const res = await api('POST', `${P}/audios`, { videoId: kit.videos.a, ...choice, ...body }, headers);
    expect(res.statusCode, res.body).toBe(200);
    const { audioId } = res.json().data;
    expect(Number.isInteger(audioId)).toBe(true);
    return audioId as number;
  }

  async function progress(audioId: number): Promise<Progress> {
    const res = await api('GET', `${P}/audios/${audioId}`);
    expect(res.headers['cache-control']).toBe('no-store');
    return res.json().data as Progress;
  }

  /** Moves the clock to `ms` after the track's request and reads its progress once the audio is made. */
  async function progressAt(audioId: number, startedAt: number, ms: number): Promise<Progress> {
    kit.server.clock.now = startedAt + ms;
    expect((await api('POST', '/__test/audio-idle')).statusCode).toBe(200);
    return progress(audioId);
  }

  return kit;
}
