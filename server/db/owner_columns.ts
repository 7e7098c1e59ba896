import type Database from 'better-sqlite3';

/** The rows that belong to someone: the user of the session that made them and the device it came from. */
const OWNED_TABLES = ['tasks', 'objects', 'sts_credentials'] as const;

/**
 * Adds `owner_user` and `owner_device` where they are missing ('' is nobody). Done by column, not by
 * schema version, so it sits beside whatever migrations other features add. Rows made before have no
 * owner, and no one may read them through an owner check.
 */
export function addOwnerColumns(db: Database.Database): void {
  for (const table of OWNED_TABLES) {
    const columns = new Set(
      (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map(
        (c) => c.name,
      ),
    );
    const missing = ['owner_user', 'owner_device'].filter((c) => !columns.has(c));
    if (missing.length === 0) continue;
    db.transaction(() => {
      for (const column of missing)
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`);
    })();
  }
}
