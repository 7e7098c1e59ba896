/**
 * The video, gallery and discovery media: the pictures (clip posters, the gallery's creations and its
 * users' photos, avatars, discovery banners), drawn below DATA_DIR/media/, and the gallery rows. The
 * clips themselves are committed files and are served where they lie.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { coverSvg, randomSource } from '../catalogue/artwork.ts';
import { MEDIA_VERSION, mediaDir } from '../catalogue/seed_catalogue.ts';
import type { Db } from '../db/database.ts';
import { BANNER_HEIGHT, BANNER_WIDTH, discoveryBanners } from '../inspire/discovery_banners.ts';
import { avatarPath, buildGallery, creators, GALLERY_THUMB_WIDTH, photos } from '../inspire/gallery_data.ts';
import { mediaRef, posterPath } from './media_refs.ts';
import { paintingSvg } from '../video/animation.ts';
import { allClips } from '../video/clips.ts';
import { frameImage } from '../video/render_frame.ts';

/** Shown for an uploaded video, whose frames the stand-in does not decode. */
export const UPLOAD_POSTER = `${MEDIA_VERSION}/posters/upload.jpg`;

interface Picture {
  path: string;
  make: () => Promise<Buffer>;
  /** A smaller copy of this picture, made from it. */
  thumb?: { path: string; width: number };
}

const jpeg = (image: sharp.Sharp) => image.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
const fromSvg = (svg: string) => jpeg(sharp(Buffer.from(svg)));

/** A round creator picture: a cat-eared face on a coloured disc. */
export function avatarSvg(hue: number, seed: number): string {
  const rand = randomSource(seed);
  const face = `hsl(${Math.round(hue + 180) % 360},60%,${Math.round(70 + rand() * 15)}%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <rect width="120" height="120" fill="hsl(${hue},65%,55%)"/>
    <path d="M30 52 L34 22 L54 40 Z M90 52 L86 22 L66 40 Z" fill="${face}"/>
    <circle cx="60" cy="66" r="34" fill="${face}"/>
    <circle cx="47" cy="62" r="5" fill="#2a2233"/><circle cx="73" cy="62" r="5" fill="#2a2233"/>
    <path d="M54 76 Q60 ${Math.round(80 + rand() * 6)} 66 76" stroke="#2a2233" stroke-width="3" fill="none" stroke-linecap="round"/>
  </svg>`;
}

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const clip of allClips()) {
    list.push({
      path: posterPath(clip),
      make: async () => jpeg(await frameImage(clip.scene, clip.width, clip.height, 0)),
    });
  }
  list.push({
    path: UPLOAD_POSTER,
    make: () =>
      fromSvg(`<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
        <rect width="360" height="640" fill="#1c1c1e"/>
        <rect x="110" y="250" width="140" height="100" rx="16" fill="none" stroke="#a06af9" stroke-width="8"/>
        <path d="M165 275 L205 300 L165 325 Z" fill="#a06af9"/>
        ${[0, 1, 2, 3].map((i) => `<rect x="${122 + i * 32}" y="236" width="16" height="8" rx="2" fill="#a06af9"/><rect x="${122 + i * 32}" y="356" width="16" height="8" rx="2" fill="#a06af9"/>`).join('')}
      </svg>`),
  });
  for (const photo of photos) {
    list.push({
      path: photo.path,
      make: async () => jpeg(await frameImage({ kind: 'source', motion: photo.motion }, 540, 720, photo.p)),
      thumb: { path: photo.thumb, width: 270 },
    });
  }
  for (const picture of buildGallery().pictures) {
    const { width, height, draw } = picture;
    list.push({
      path: picture.path,
      make: () =>
        fromSvg(
          draw.kind === 'figure'
            ? coverSvg(width, height, draw.hue, draw.seed)
            : paintingSvg(draw.subject, width, height, draw.hue, draw.seed),
        ),
      thumb: { path: picture.thumb, width: GALLERY_THUMB_WIDTH },
    });
  }
  creators.forEach((creator, i) =>
    list.push({ path: avatarPath(i), make: () => fromSvg(avatarSvg(creator.hue, i + 1)) }),
  );
  for (const banner of discoveryBanners) {
    const path = banner.picture.slice('media:'.length);
    list.push({
      path,
      make: async () =>
        banner.draw === 'painting'
          ? fromSvg(paintingSvg('garden', BANNER_WIDTH, BANNER_HEIGHT, 30, banner.bannerId))
          : banner.draw === 'figure'
            ? fromSvg(coverSvg(BANNER_WIDTH, BANNER_HEIGHT, 20, banner.bannerId * 53))
            : jpeg(
                await frameImage(
                  { kind: 'styled', style: 'neon', motion: 'dance' },
                  BANNER_WIDTH,
                  BANNER_HEIGHT,
                  0.12,
                ),
              ),
    });
  }
  return list;
}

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
    for (const picture of pictures()) {
      this.byPath.set(picture.path, { picture });
      if (picture.thumb) this.byPath.set(picture.thumb.path, { picture, thumbWidth: picture.thumb.width });
    }
  }

  /** Every picture drawn here, as paths below the media folder. */
  paths(): IterableIterator<string> {
    return this.byPath.keys();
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

export function galleryIsEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM trending_medias').get() as { n: number }).n === 0;
}

/** Writes the seeded gallery rows, replacing earlier seeded ones; test-made items stay. */
export function seedGallery(db: Db): void {
  const { items } = buildGallery();
  db.transaction(() => {
    db.prepare('DELETE FROM trending_medias WHERE seeded = 1').run();
    const insert = db.prepare(
      `INSERT INTO trending_medias (id, business_id, business_type, title, username, avatar, seq, template_code,
         template_name, original_thumbnail, original_file, generated_thumbnail, generated_file,
         original_media_type, generated_media_type, created_time, seed_access_count, access_count, seeded)
       VALUES (@id, @businessId, @businessType, @title, @username, @avatar, @seq, @templateCode, @templateName,
         @originalThumbnail, @originalFile, @generatedThumbnail, @generatedFile, @originalMediaType,
         @generatedMediaType, @createdTime, @accessCount, @accessCount, 1)`,
    );
    for (const item of items)
      insert.run({
        ...item,
        username: creators[item.creator]!.name,
        avatar: mediaRef(avatarPath(item.creator)),
      });
  })();
}
