/*
 * Checks the lookup from page image names to bundled addresses: known names resolve, unknown ones
 * throw in development and give an empty string in release builds.
 */
import { assetUrl, hasAsset } from '@/assets/asset';

describe('assetUrl', () => {
  // Puts the build flag back, so the release case doesn't leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(['assets/images/left_back_arrow.png', 'assets/images/iconDiscover_gray.png', 'assets/images/a_40.png'])(
    'maps %s to its bundled file',
    (path) => {
      expect(hasAsset(path)).toBe(true);
      // The optional query part allows for a suffix the bundler may add.
      expect(assetUrl(path)).toMatch(new RegExp(`/${path.split('/').pop()!.replace('.', '\\.')}(\\?.*)?$`));
    },
  );

  it.each([
    'assets/images/no_such_icon.png',
    'images/left_back_arrow.png',
    'assets/images/left_back_arrow',
    'assets/images/LEFT_BACK_ARROW.png',
  ])('does not know %s', (path) => {
    expect(hasAsset(path)).toBe(false);
    expect(() => assetUrl(path)).toThrow(`Unknown image asset "${path}"`);
  });

  it('gives "" for an unknown name in a release build', () => {
    vi.stubGlobal('__DEV_BUILD__', false);
    expect(assetUrl('assets/images/no_such_icon.png')).toBe('');
    expect(assetUrl('assets/images/login_close.png')).not.toBe('');
  });

  it('gives "" for no image at all', () => {
    expect(assetUrl('')).toBe('');
  });
});
