/** The inspire gallery's rows: paging, order, filter, the detail, view counts and test-made items. */
import type { Db } from '../db/database.ts';
import type { Origins } from '../http/hosts.ts';
import { addressOf, clipRef, MEDIA_VERSION, mediaRef, noCorsRef } from '../http/media_refs.ts';
import type { GalleryBusiness } from './gallery_data.ts';

export interface TrendingRow {
  id: number;
  business_id: number;
  business_type: GalleryBusiness;
  title: string;
  username: string;
  avatar: string;
  seq: number;
  template_code: string;
  template_name: string;
  original_thumbnail: string;
  original_file: string;
  generated_thumbnail: string;
  generated_file: string;
  original_media_type: string;
  generated_media_type: string;
  created_time: number;
  seed_access_count: number;
  access_count: number;
  seeded: number;
}

export type TrendingOrder = 'ACCESS_COUNT' | 'CREATED_TIME';

/** No order named: the curated order ("seq"), the gallery's own pick of what is trending. */
const orderBy: Record<TrendingOrder | 'DEFAULT', string> = {
  DEFAULT: 'seq ASC, id ASC',
  ACCESS_COUNT: 'access_count DESC, id DESC',
  CREATED_TIME: 'created_time DESC, id DESC',
};

export function listTrending(
  db: Db,
  query: { pageNo: number; pageSize: number; order?: TrendingOrder; types: GalleryBusiness[] },
): { total: number; rows: TrendingRow[] } {
  const where =
    query.types.length > 0 ? `WHERE business_type IN (${query.types.map(() => '?').join(', ')})` : '';
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM trending_medias ${where}`).get(...query.types) as { n: number }
  ).n;
  const rows = db
    .prepare(
      `SELECT * FROM trending_medias ${where} ORDER BY ${orderBy[query.order ?? 'DEFAULT']} LIMIT ? OFFSET ?`,
    )
    .all(...query.types, query.pageSize, (query.pageNo - 1) * query.pageSize) as TrendingRow[];
  return { total, rows };
}

export const trendingById = (db: Db, id: number): TrendingRow | undefined =>
  db.prepare('SELECT * FROM trending_medias WHERE id = ?').get(id) as TrendingRow | undefined;

/** Counts one view; the new count, or nothing for an unknown item. */
export function addAccess(db: Db, id: number): number | undefined {
  const row = db
    .prepare('UPDATE trending_medias SET access_count = access_count + 1 WHERE id = ? RETURNING access_count')
    .get(id) as { access_count: number } | undefined;
  return row?.access_count;
}

/** A gallery item as the list answers it. */
export function recordView(row: TrendingRow, origins: Origins) {
  return {
    id: row.id,
    accessCount: row.access_count,
    title: row.title,
    username: row.username,
    businessType: row.business_type,
    seq: row.seq,
    templateCode: row.template_code,
    templateName: row.template_name,
    originalFileUrl: addressOf(row.original_file, origins),
    generatedThumbnailImgUrl: addressOf(row.generated_thumbnail, origins),
    generatedFileUrl: addressOf(row.generated_file, origins),
    originalMediaType: row.original_media_type,
    generatedMediaType: row.generated_media_type,
    createdTime: row.created_time,
    // The creator's picture; the list's record has no field for it, so clients may ignore it.
    avatarUrl: addressOf(row.avatar, origins),
  };
}

/** The detail: the list's fields plus the business id and the original's thumbnail. */
export function detailView(row: TrendingRow, origins: Origins) {
  return {
    id: row.id,
    accessCount: row.access_count,
    title: row.title,
    username: row.username,
    businessId: row.business_id,
    businessType: row.business_type,
    seq: row.seq,
    templateCode: row.template_code,
    templateName: row.template_name,
    originalThumbnailImgUrl: addressOf(row.original_thumbnail, origins),
    originalFileUrl: addressOf(row.original_file, origins),
    generatedThumbnailImgUrl: addressOf(row.generated_thumbnail, origins),
    generatedFileUrl: addressOf(row.generated_file, origins),
    originalMediaType: row.original_media_type,
    generatedMediaType: row.generated_media_type,
    createdTime: row.created_time,
    avatarUrl: addressOf(row.avatar, origins),
  };
}

// ---------------------------------------------------------------------------------------------------
// Test mode: hostile or broken items for the client's tests

export const badItemPresets = ['xss', 'javascript-address', 'broken-file', 'no-cors'] as const;
export type BadItemPreset = (typeof badItemPresets)[number];

const XSS_TITLE = '<img src=x onerror="window.__xss=1">灵感<script>window.__xss=2</script>';
const XSS_USERNAME = '<b onmouseover="window.__xss=3">"\'&amp;</b><script>window.__xss=4</script>';
const JAVASCRIPT_ADDRESS = 'javascript:window.__xss=5';

/**
 * Adds one bad item, first in every order (newest, most viewed, curated), and answers its row. It is
 * built on a seeded item of the business so everything but the bad part is ordinary.
 */
export function addBadItem(
  db: Db,
  preset: BadItemPreset,
  businessType: GalleryBusiness,
  now: number,
): TrendingRow {
  const base = db
    .prepare('SELECT * FROM trending_medias WHERE seeded = 1 AND business_type = ? ORDER BY id LIMIT 1')
    .get(businessType) as TrendingRow;
  const item = { ...base };
  const video = base.generated_media_type === 'VIDEO';
  switch (preset) {
    case 'xss':
      item.title = XSS_TITLE;
      item.username = XSS_USERNAME;
      break;
    case 'javascript-address':
      item.original_thumbnail = JAVASCRIPT_ADDRESS;
      item.original_file = JAVASCRIPT_ADDRESS;
      item.generated_thumbnail = JAVASCRIPT_ADDRESS;
      item.generated_file = JAVASCRIPT_ADDRESS;
      item.avatar = JAVASCRIPT_ADDRESS;
      break;
    case 'broken-file':
      // A video keeps its poster, so the player's cover shows while the video itself fails.
      item.generated_file = video
        ? clipRef('missing_clip.mp4')
        : mediaRef(`${MEDIA_VERSION}/gallery/missing_${base.id}.jpg`);
      if (!video)
        item.generated_thumbnail = mediaRef(`${MEDIA_VERSION}/gallery/missing_${base.id}_thumb.jpg`);
      item.title = '文件已失效的作品';
      break;
    case 'no-cors':
      item.original_thumbnail = noCorsRef(base.original_thumbnail);
      item.original_file = noCorsRef(base.original_file);
      item.generated_thumbnail = noCorsRef(base.generated_thumbnail);
      item.generated_file = noCorsRef(base.generated_file);
      item.title = '来自无 CORS 源的作品';
      break;
  }
  const row = db
    .prepare(
      `INSERT INTO trending_medias (business_id, business_type, title, username, avatar, seq, template_code,
         template_name, original_thumbnail, original_file, generated_thumbnail, generated_file, original_media_type,
         generated_media_type, created_time, seed_access_count, access_count, seeded)
       VALUES (@business_id, @business_type, @title, @username, @avatar, 0, @template_code, @template_name,
         @original_thumbnail, @original_file, @generated_thumbnail, @generated_file, @original_media_type,
         @generated_media_type, @created_time, @access_count, @access_count, 0)
       RETURNING *`,
    )
    .get({ ...item, created_time: now, access_count: 999_999 }) as TrendingRow;
  return row;
}

/** Forgets the test-made items and puts the view counts back to their seeded values. */
export function resetTrending(db: Db): void {
  db.prepare('DELETE FROM trending_medias WHERE seeded = 0').run();
  db.prepare('UPDATE trending_medias SET access_count = seed_access_count').run();
}
