/*
 * Builds the catalogue from the seed data and stores it: rows in the database, drawn JPEGs in the
 * media folder. Rows and pictures are first worked out in memory, each picture as a path with a
 * function that draws it; then missing files are rendered, and last the rows are written in one
 * transaction. That order keeps new rows from being stored before their pictures exist. The same
 * row builder and renderer also serve the numbered extra templates, which live in their own id
 * range so they can be removed without touching the seed.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { WATERMARK_OBJECT } from '../../config.ts';
import type { Db, TemplateRow } from '../../db/database.ts';
import { MEDIA_VERSION, mediaDir } from '../../http/media_refs.ts';
import { ObjectStorage } from '../../oss/object_storage.ts';
import { bannerSvg, coverSvg, watermarkSvg } from './artwork.ts';
import {
  failingTemplate,
  handPaintTemplateId,
  handPaintTemplates,
  sceneTagPool,
  seedBanners,
  seedTabs,
  sizeRatios,
  templateId,
} from './catalogue_data.ts';

/** Cover pixels: twice the 174-unit grid cell, height from the ratio. */
const COVER_WIDTH = 348;

interface Picture {
  path: string; // relative to the media folder
  /**
   * A function rather than finished text, so a picture whose file already exists is not drawn at
   * all.
   */
  svg: () => string;
}

function ratioHeight(ratio: string, width: number): number {
  const [w, h] = ratio.split(':').map(Number);
  // '3:4' at width 348 gives 348 × 4 / 3 = 464, and '9:16' gives 618.67, rounded to 619, as pixel
  // sizes must be whole.
  return Math.round((width * h!) / w!);
}

/** One figure template's row and the pictures of its covers. */
function figureTemplateRow(
  t: {
    id: number;
    tabId: number;
    name: string;
    hue: number;
    ratio: string;
    /**
     * How many cover files to name and draw; zero would leave the template without a thumbnail.
     */
    coverCount: number;
    fails: boolean;
  },
  sort: number,
  folder = 'covers',
): { row: TemplateRow; pictures: Picture[] } {
  const { id, tabId, name, hue, ratio, coverCount, fails } = t;
  const covers: string[] = [];
  const pictures: Picture[] = [];
  const height = ratioHeight(ratio, COVER_WIDTH);
  for (let c = 0; c < coverCount; c++) {
    const path = `${MEDIA_VERSION}/${folder}/t${id}_${c}.jpg`;
    covers.push(path);
    // Each further cover shifts the hue by 25 degrees and changes the last argument, so covers of
    // one template differ. Both depend only on the seed values, so a redraw passes the same
    // arguments.
    pictures.push({ path, svg: () => coverSvg(COVER_WIDTH, height, hue + c * 25, id * 31 + c) });
  }
  // Id 101 picks entries 101 % 8 = 5 and 304 % 8 = 0. With eight tags the two picks always differ;
  // the set below matters if the pool's length becomes odd, when they can coincide.
  const tags = [sceneTagPool[id % sceneTagPool.length]!, sceneTagPool[(id * 3 + 1) % sceneTagPool.length]!];
  // Nothing here is random. The usage count is spread by id within 1000 to 90999: for 101 it is
  // 1000 + 799819 % 90000 = 80819, the same after every seeding.
  return {
    row: {
      id,
      business: 'FIGURE',
      tag_id: tabId,
      name,
      describe: `把你的照片变成「${name}」风格的手办形象，细节丰富，适合${tags[0]}。`,
      size_ratio: ratio,
      scene_tags: JSON.stringify([...new Set(tags)]),
      covers: JSON.stringify(covers),
      colour: `hsl(${hue}, 75%, 55%)`,
      fails: fails ? 1 : 0,
      version_seq: 1,
      usage_count: 1000 + ((id * 7919) % 90000),
      sort,
    },
    pictures,
  };
}

/**
 * Touches neither disk nor database, so it can run in full before anything is replaced.
 */
function buildCatalogue(): { templates: TemplateRow[]; pictures: Picture[] } {
  const templates: TemplateRow[] = [];
  const pictures: Picture[] = [];
  // One counter runs through all templates: 0 to 59 for the tabs, 60 for the failing one, 61 to 66
  // for hand-paint.
  let sort = 0;
  const figureTemplate = (
    id: number,
    tabId: number,
    name: string,
    hue: number,
    ratio: string,
    coverCount: number,
    fails: boolean,
  ) => {
    const made = figureTemplateRow({ id, tabId, name, hue, ratio, coverCount, fails }, sort++);
    templates.push(made.row);
    pictures.push(...made.pictures);
  };

  for (const tab of seedTabs) {
    tab.templates.forEach((name, index) => {
      // The fifth name of tab 1 (index 4) gets id 105, ratio 16:9 and (4 % 3) + 1 = 2 covers, so
      // one to three covers take turns.
      const id = templateId(tab.id, index);
      figureTemplate(
        id,
        tab.id,
        name,
        tab.hue + index * 13,
        sizeRatios[index % sizeRatios.length]!,
        (index % 3) + 1,
        false,
      );
    });
  }
  figureTemplate(
    failingTemplate.id,
    failingTemplate.tabId,
    failingTemplate.name,
    failingTemplate.hue,
    '1:1',
    1,
    true,
  );

  handPaintTemplates.forEach((name, index) => {
    const id = handPaintTemplateId(index);
    const hue = 20 + index * 55;
    const thumb = `${MEDIA_VERSION}/hand_paint/h${id}_thumb.jpg`;
    const preview = `${MEDIA_VERSION}/hand_paint/h${id}_preview.jpg`;
    // Thumbnail and preview have different sizes, and the covers array below must keep them in
    // this order, because the init info reads them by position.
    pictures.push({ path: thumb, svg: () => coverSvg(260, 260, hue, id) });
    pictures.push({ path: preview, svg: () => coverSvg(686, 960, hue, id + 1) });
    templates.push({
      id,
      business: 'HAND_PAINTED',
      tag_id: null,
      name,
      describe: `「${name}」手绘风格`,
      size_ratio: '1:1',
      scene_tags: '[]',
      covers: JSON.stringify([thumb, preview]),
      colour: `hsl(${hue}, 70%, 60%)`,
      fails: 0,
      version_seq: 1,
      usage_count: 500 + index * 37,
      sort: sort++,
    });
  });

  for (const banner of seedBanners) {
    // The banner insert in seedCatalogue builds this path again; change both together or the
    // banner points at a file that was not drawn.
    pictures.push({
      path: `${MEDIA_VERSION}/banners/b${banner.id}.jpg`,
      svg: () => bannerSvg(780, 824, banner.hue, banner.id * 97),
    });
  }
  return { templates, pictures };
}

async function renderPictures(dataDir: string, pictures: Picture[], force: boolean): Promise<void> {
  const root = mediaDir(dataDir);
  // Only existence is checked, so changed artwork shows up only with force or under a new
  // MEDIA_VERSION, which starts every path.
  const todo = force ? pictures : pictures.filter((p) => !existsSync(join(root, p.path)));
  // Eight pictures are rendered at once and each batch is awaited, which bounds the memory and
  // work in flight on a long list.
  const batch = 8;
  for (let i = 0; i < todo.length; i += batch) {
    await Promise.all(
      todo.slice(i, i + batch).map(async (p) => {
        const out = join(root, p.path);
        // The recursive option also makes this succeed when the folder exists, as it does for all
        // but the first picture in it.
        mkdirSync(dirname(out), { recursive: true });
        const jpeg = await sharp(Buffer.from(p.svg())).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
        writeFileSync(out, jpeg);
      }),
    );
  }
}

/**
 * The parameter names equal the TemplateRow field names, so a row object is passed as it is. A new
 * column must be added to the columns, the values and the row type.
 */
const INSERT_TEMPLATE = `INSERT INTO templates (id, business, tag_id, name, describe, size_ratio, scene_tags,
                                                covers, colour, fails, version_seq, usage_count, sort)
  VALUES (@id, @business, @tag_id, @name, @describe, @size_ratio, @scene_tags, @covers, @colour, @fails,
          @version_seq, @usage_count, @sort)`;

/**
 * Looks at templates alone, so empty tabs or banners do not count as an empty catalogue.
 */
export function catalogueIsEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM templates').get() as { n: number }).n === 0;
}

/**
 * Writes the catalogue rows (replacing earlier seed rows) and draws any missing media; `force` redraws
 * every picture. Tasks and uploads are left alone.
 */
export async function seedCatalogue(
  db: Db,
  dataDir: string,
  options: { force?: boolean } = {},
): Promise<void> {
  const { templates, pictures } = buildCatalogue();
  // Runs before the rows are replaced: if drawing fails, the error leaves the earlier rows as they
  // were.
  await renderPictures(dataDir, pictures, options.force ?? false);

  const storage = new ObjectStorage(db, dataDir);
  // The watermark goes into object storage, not the media folder, so it has its own presence
  // check. Its fixed time does not depend on when seeding runs.
  if (options.force || !storage.head(WATERMARK_OBJECT)) {
    const png = await sharp(Buffer.from(watermarkSvg())).png().toBuffer();
    storage.put(WATERMARK_OBJECT, png, 'image/png', { seeded: true, now: Date.UTC(2025, 0, 1) });
  }

  // Deletes and inserts succeed or roll back together, so a failed insert does not leave a
  // half-filled catalogue. The callback is synchronous, which is why all awaited work is done
  // above.
  db.transaction(() => {
    db.prepare('DELETE FROM tabs').run();
    // This clears the whole table, so templates added by fillCatalogue go too.
    db.prepare('DELETE FROM templates').run();
    db.prepare('DELETE FROM banners').run();
    const tab = db.prepare('INSERT INTO tabs (id, name, sort) VALUES (?, ?, ?)');
    seedTabs.forEach((t, i) => tab.run(t.id, t.name, i));
    const template = db.prepare(INSERT_TEMPLATE);
    for (const row of templates) template.run(row);
    const banner = db.prepare(
      'INSERT INTO banners (id, business, name, cover, action, version_seq, sort) VALUES (?, ?, ?, ?, ?, 1, ?)',
    );
    seedBanners.forEach((b, i) =>
      banner.run(
        b.id,
        'FIGURE',
        b.name,
        `${MEDIA_VERSION}/banners/b${b.id}.jpg`,
        JSON.stringify(b.action),
        i,
      ),
    );
  })();
}

/** Templates beyond the seeded catalogue (a long grid for benchmarks) take ids from here on. */
export const EXTRA_TEMPLATE_BASE = 10_000;

/**
 * Makes the figure catalogue hold `total` templates (never fewer than the seeded ones) by adding
 * numbered variants of the seeded styles spread over the tabs, each with its own drawn cover; earlier
 * additions are replaced. Answers the number of figure templates now listed.
 */
export async function fillCatalogue(db: Db, dataDir: string, total: number): Promise<number> {
  // Earlier additions go first, or they would be counted as seeded below and their ids would
  // clash. The base itself is not used: the first extra is 10001.
  db.prepare('DELETE FROM templates WHERE id > ?').run(EXTRA_TEMPLATE_BASE);
  // Hand-paint rows are left out of the count. MAX gives null when there are no figure rows, hence
  // the fallback to 0 further down.
  const seeded = db
    .prepare("SELECT COUNT(*) AS n, MAX(sort) AS last FROM templates WHERE business = 'FIGURE'")
    .get() as {
    n: number;
    last: number | null;
  };
  const rows: TemplateRow[] = [];
  const pictures: Picture[] = [];
  // With 61 figure templates and a total of 100 this adds 39; a total of 61 or less adds none.
  for (let i = 0; i < total - seeded.n; i++) {
    // Extras go round the tabs one by one and move to the next style after each round of six. The
    // first 60 are named with ·2; i = 60 is back at tab 1's first style, with ·3.
    const tab = seedTabs[i % seedTabs.length]!;
    const index = Math.floor(i / seedTabs.length);
    // Sort values carry on after the last figure template, so extras list last and do not displace
    // the featured first two of a tab. They may equal hand-paint sort values, which does not
    // matter, as the list queries filter by business.
    const made = figureTemplateRow(
      {
        id: EXTRA_TEMPLATE_BASE + i + 1,
        tabId: tab.id,
        name: `${tab.templates[index % tab.templates.length]!}·${Math.floor(index / tab.templates.length) + 2}`,
        hue: tab.hue + i * 7,
        ratio: sizeRatios[i % sizeRatios.length]!,
        coverCount: 1,
        fails: false,
      },
      (seeded.last ?? 0) + 1 + i,
      'extra',
    );
    rows.push(made.row);
    pictures.push(...made.pictures);
  }
  // Without force, pictures left from an earlier fill are used again, since the same position
  // gives the same id and path.
  await renderPictures(dataDir, pictures, false);
  const insert = db.prepare(INSERT_TEMPLATE);
  db.transaction(() => rows.forEach((row) => insert.run(row)))();
  return seeded.n + rows.length;
}

/** Takes back what `fillCatalogue` added. */
export function removeExtraTemplates(db: Db): void {
  // Only rows are deleted; the drawn files stay in the 'extra' folder for a later fill.
  db.prepare('DELETE FROM templates WHERE id > ?').run(EXTRA_TEMPLATE_BASE);
}
