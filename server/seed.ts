import { resolve } from 'node:path';
import { openDatabase } from './db/database.ts';
import { seedCatalogue } from './figure/catalogue/seed_catalogue.ts';
import { MediaPainter } from './http/media_painter.ts';
import { seedGallery } from './inspire/gallery_seed.ts';
import { inspirePictures } from './inspire/inspire_pictures.ts';
import { videoPictures } from './video/video_pictures.ts';

// `npm run seed`: rewrite the catalogue and the gallery and redraw their media; tasks and uploads stay.
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const db = openDatabase(dataDir);
const started = Date.now();
await seedCatalogue(db, dataDir, { force: true });
seedGallery(db);
const painter = new MediaPainter(dataDir);
painter.add(videoPictures());
painter.add(inspirePictures());
await painter.drawAll(true);
db.close();
console.log(`Seeded the catalogue into ${dataDir} in ${Date.now() - started} ms`);
