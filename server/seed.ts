import { resolve } from 'node:path';
import { seedCatalogue } from './catalogue/seed_catalogue.ts';
import { openDatabase } from './db/database.ts';
import { MediaPainter, seedGallery } from './media/seed_media.ts';

// `npm run seed`: rewrite the catalogue and the gallery and redraw their media; tasks and uploads stay.
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const db = openDatabase(dataDir);
const started = Date.now();
await seedCatalogue(db, dataDir, { force: true });
seedGallery(db);
await new MediaPainter(dataDir).drawAll(true);
db.close();
console.log(`Seeded the catalogue into ${dataDir} in ${Date.now() - started} ms`);
