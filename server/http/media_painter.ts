/**
 * Pictures drawn below DATA_DIR/media/ on first request: each feature hands over its own (clip posters,
 * the gallery's creations and its users' photos, avatars, discovery banners), this draws and keeps them.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { mediaDir } from './media_refs.ts';

export interface Picture {
  /** Below the media folder, e.g. `v1/posters/x.jpg`. */
  path: string;
  make: () => Promise<Buffer>;
  /** A smaller copy of this picture, made from it. */
  thumb?: { path: string; width: number };
}

export const jpeg = (image: sharp.Sharp): Promise<Buffer> =>
  image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
export const fromSvg = (svg: string): Promise<Buffer> => jpeg(sharp(Buffer.from(svg)));

/**
 * Draws the pictures when they are first asked for (and, for a long-running server, in the background
 * after start), so a server starts at once and tests draw only what they fetch. Each picture is drawn
 * once; concurrent requests for it wait for the same drawing.
 */
export class MediaPainter {
  private readonly byPath = new Map<string, { picture: Picture; thumbWidth?: number }>();
  private readonly drawing = new Map<string, Promise<void>>();
  private readonly root: string;
  private stopped = false;

  constructor(dataDir: string) {
    this.root = mediaDir(dataDir);
  }

  /** Takes a feature's pictures; they are served and drawn from then on. */
  add(pictures: Picture[]): void {
    for (const picture of pictures) {
      this.byPath.set(picture.path, { picture });
      if (picture.thumb) this.byPath.set(picture.thumb.path, { picture, thumbWidth: picture.thumb.width });
    }
  }

  /** Whether `path` (below the media folder) is one of the pictures drawn here. */
  owns(path: string): boolean {
    return this.byPath.has(path);
  }

  /** The file of `path`, drawn first if it is not there yet; nothing for a path not drawn here. */
  async ensure(path: string): Promise<string | undefined> {
    const entry = this.byPath.get(path);
    if (!entry) return undefined;
    const file = join(this.root, path);
    if (existsSync(file)) return file;
    let pending = this.drawing.get(path);
    if (!pending) {
      pending = this.draw(path, entry.picture, entry.thumbWidth).finally(() => this.drawing.delete(path));
      this.drawing.set(path, pending);
    }
    await pending;
    return file;
  }

  /** Draws every picture that is missing, or all of them again with `force`, a few at a time. */
  async drawAll(force = false): Promise<void> {
    const paths = [...this.byPath.keys()].filter((p) => force || !existsSync(join(this.root, p)));
    const batch = 4;
    for (let i = 0; i < paths.length && !this.stopped; i += batch) {
      await Promise.all(
        paths.slice(i, i + batch).map(async (path) => {
          const entry = this.byPath.get(path)!;
          if (force) await this.draw(path, entry.picture, entry.thumbWidth, true);
          else await this.ensure(path);
        }),
      );
    }
  }

  /** Ends a `drawAll` after its current few pictures (the server is closing). */
  stop(): void {
    this.stopped = true;
  }

  private async draw(path: string, picture: Picture, thumbWidth?: number, force = false): Promise<void> {
    let bytes: Buffer;
    if (thumbWidth) {
      const full = force ? await picture.make() : readFileSync((await this.ensure(picture.path))!);
      bytes = await jpeg(sharp(full).resize({ width: thumbWidth }));
    } else {
      bytes = await picture.make();
    }
    const out = join(this.root, path);
    mkdirSync(dirname(out), { recursive: true });
    // Written aside and moved into place, so a reader never sees half a picture.
    const partial = `${out}.${process.pid}.partial`;
    writeFileSync(partial, bytes);
    renameSync(partial, out);
  }
}
