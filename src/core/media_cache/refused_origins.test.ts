/*
 * Checks that noting one address refuses its whole origin, so the path does not matter but the
 * scheme and host do.
 */
import { RefusedOrigins } from '@/core/media_cache/refused_origins';

describe('RefusedOrigins', () => {
  // Shared by the rows below, which only read it; the relative case uses its own instance.
  const refused = new RefusedOrigins();
  refused.note('https://cdn.x/covers/a.jpg');

  it.each([
    ['another file of the noted host', 'https://cdn.x/videos/b.mp4', true],
    ['the same host over another scheme', 'http://cdn.x/covers/a.jpg', false],
    ['another host', 'https://cdn.y/covers/a.jpg', false],
    ['an address that does not parse', 'http://[', false],
  ])('%s is refused: %s', (_what, url, expected) => {
    expect(refused.has(url)).toBe(expected);
  });

  it('reads a relative address as one of the module origin', () => {
    const own = new RefusedOrigins();
    own.note('/media/a.jpg');
    expect(own.has(`${location.origin}/other.jpg`)).toBe(true);
  });
});
