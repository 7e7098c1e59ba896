// Pages name images as "assets/images/<name>.png"; the bundler gives each file its own URL.
const bundled = import.meta.glob<string>('./images/*.png', { eager: true, query: '?url', import: 'default' });

const PREFIX = 'assets/images/';

const urls = new Map<string, string>(
  Object.entries(bundled).map(([file, url]) => [PREFIX + file.slice('./images/'.length), url]),
);

/** Whether an image of that name ships with the module. */
export function hasAsset(path: string): boolean {
  return urls.has(path);
}

/**
 * The URL of a named image. "" (no image) gives "". An unknown name is a programming error: development
 * builds throw so it is seen at once; a release build shows nothing rather than a broken image.
 */
export function assetUrl(path: string): string {
  if (path === '') return '';
  const url = urls.get(path);
  if (url !== undefined) return url;
  if (__DEV_BUILD__) {
    throw new Error(
      `Unknown image asset "${path}": expected "${PREFIX}<name>.png" with a drawing in assets-src/images (run npm run assets)`,
    );
  }
  return '';
}
