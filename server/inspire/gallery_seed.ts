/*
 * Fills the gallery table from the plan that `buildGallery` makes. Startup asks first whether the
 * table is empty and seeds it only then, but seeding can also be repeated, as it replaces the
 * seeded rows under the same ids.
 */
import type { Db } from '../db/database.ts';
import { mediaRef } from '../http/media_refs.ts';
import { avatarPath, buildGallery, creators } from './gallery_data.ts';

export function galleryIsEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM trending_medias').get() as { n: number }).n === 0;
}

/** Writes the seeded gallery rows, replacing earlier seeded ones; test-made items stay. */
export function seedGallery(db: Db): void {
  const { items } = buildGallery();
  // One transaction, so a failing insert brings the deleted rows back.
  db.transaction(() => {
    db.prepare('DELETE FROM trending_medias WHERE seeded = 1').run();
    // Both count columns start at `accessCount`: views raise `access_count`, and
    // `seed_access_count` keeps the value that `resetTrending` restores.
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
