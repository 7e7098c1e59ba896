/*
 * Checks that migrating restores missing owner columns, using an in-memory database per table.
 * Each case migrates fully, drops the two columns to imitate an older schema, and migrates again;
 * the numbered migrations are then already done, so only the column step can bring them back.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './database.ts';

const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map(
    (c) => c.name,
  );

describe('owner columns', () => {
  it.each(['tasks', 'objects', 'sts_credentials'])(
    'are added to %s of an older database, whose rows then belong to nobody',
    (table) => {
      const db = new Database(':memory:');
      migrate(db);
      // An older database: the table without them.
      db.exec(`ALTER TABLE ${table} DROP COLUMN owner_user; ALTER TABLE ${table} DROP COLUMN owner_device;`);
      // Inserted while the columns are missing, so the row's empty owners can only come from the
      // default of the added columns.
      if (table === 'objects')
        db.exec(
          `INSERT INTO objects (key, file, content_type, size, etag, created_at) VALUES ('a', 'f', 'image/png', 1, '"e"', 1)`,
        );
      migrate(db);
      expect(columnsOf(db, table)).toEqual(expect.arrayContaining(['owner_user', 'owner_device']));
      if (table === 'objects')
        expect(db.prepare('SELECT owner_user, owner_device FROM objects').all()).toEqual([
          { owner_user: '', owner_device: '' },
        ]);
      // Done once: a second run finds nothing to do.
      expect(() => migrate(db)).not.toThrow();
      db.close();
    },
  );
});
