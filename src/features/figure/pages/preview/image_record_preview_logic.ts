const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy_MM_ddTHH_mm_ss" of the time in UTC. */
export function formatUtcForFileName(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}_${pad(date.getUTCMonth() + 1)}_${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}_${pad(date.getUTCMinutes())}_${pad(date.getUTCSeconds())}`
  );
}

const mimeExtensions: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
};

/** The extension of a cached file, dot included: from the URL's path, else from its type. */
export function fileExtension(url: string, type: string): string {
  let path = url;
  try {
    path = new URL(url, 'http://x').pathname;
  } catch {
    path = url.split('?')[0] ?? '';
  }
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(path);
  if (m) return `.${m[1]!.toLowerCase()}`;
  return mimeExtensions[type.toLowerCase()] ?? '';
}

/** The gallery file name: template name, "_", the UTC time, the file's extension. */
export function galleryFileName(templateName: string, now: Date, extension: string): string {
  // A name from the server must not reach into folders.
  const safe = templateName.replace(/[\\/:*?"<>|]/g, '_');
  return `${safe}_${formatUtcForFileName(now)}${extension}`;
}

export const GALLERY_FOLDER = 'DCIM/Selvora/AI实验室';
