/*
 * Follows one blob's URL through its ways to stay alive (the first second, a picture's hold,
 * memory's keep) and checks that it is revoked once the last of them ends. The fake API numbers
 * its URLs, so a reused one can be told from a new one.
 */
import { ObjectUrls } from '@/core/media_cache/object_urls';
import type { ObjectUrlApi } from '@/core/media_cache/object_urls';

function setup() {
  const revoked: string[] = [];
  let n = 0;
  const api: ObjectUrlApi = { create: () => `blob:${++n}`, revoke: (src) => void revoked.push(src) };
  return { urls: new ObjectUrls(api), revoked, created: () => n };
}

describe('ObjectUrls', () => {
  afterEach(() => vi.useRealTimers());

  it('revokes a URL that no picture took up within a second', () => {
    vi.useFakeTimers();
    const { urls, revoked } = setup();
    const blob = new Blob(['a']);
    expect(urls.urlFor(blob)).toBe('blob:1');
    vi.advanceTimersByTime(999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:1']);
    // A new URL next time: the old one is gone.
    expect(urls.urlFor(blob)).toBe('blob:2');
  });

  it('keeps a held URL past the second; a release counts once however often it is called', () => {
    vi.useFakeTimers();
    const { urls, revoked } = setup();
    const blob = new Blob(['a']);
    const first = urls.hold(blob);
    const second = urls.hold(blob);
    // The one-second sweep runs in here and finds two users.
    vi.advanceTimersByTime(2000);
    first();
    // Counted twice, this would bring the users from 2 to 0 and revoke the URL under the second
    // picture.
    first();
    expect(revoked).toEqual([]);
    second();
    expect(revoked).toEqual(['blob:1']);
  });

  it('keeps a URL while memory holds its file and revokes it when memory lets go', () => {
    const { urls, revoked, created } = setup();
    const blob = new Blob(['a']);
    urls.keep(blob);
    // Users go from 1 back to 0, but the sweep stops at the kept blob.
    urls.hold(blob)();
    expect(revoked).toEqual([]);
    expect(urls.urlFor(blob)).toBe('blob:1');
    urls.release(blob);
    expect(revoked).toEqual(['blob:1']);
    expect(created()).toBe(1);
  });
});
