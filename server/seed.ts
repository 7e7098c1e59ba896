import { resolve } from 'node:path';
import { seedCatalogue } from './catalogue/seed_catalogue.ts';
import { openDatabase } from './db/database.ts';

// `npm run seed`: rewrite the catalogue and redraw its media; tasks and uploads stay.
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const db = openDatabase(dataDir);
const started = Date.now();
await seedCatalogue(db, dataDir, { force: true });
db.close();
console.log(`Seeded the catalogue into ${dataDir} in ${Date.now() - started} ms`);
