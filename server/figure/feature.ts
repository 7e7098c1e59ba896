import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { registerCatalogueRoutes } from './catalogue/catalogue_routes.ts';
import { catalogueIsEmpty, removeExtraTemplates, seedCatalogue } from './catalogue/seed_catalogue.ts';
import { registerFigureControlRoutes } from './figure_controls.ts';
import { clearHandPaintUses } from './hand_paint/free_uses.ts';
import { registerRemainTimesRoutes } from './hand_paint/remain_times_routes.ts';
import { registerTaskRoutes } from './tasks/task_routes.ts';
import { registerUploadRoutes } from './tasks/upload_routes.ts';

/**
 * Figure styles and hand-paint: the catalogue (seeded on first start), upload credentials and the
 * content check, the task queue, and the daily free uses.
 */
export async function registerFigureFeature(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (catalogueIsEmpty(ctx.db)) await seedCatalogue(ctx.db, ctx.dataDir);
  ctx.tasks.resumePending(
    (id) =>
      (ctx.db.prepare('SELECT colour FROM templates WHERE id = ?').get(id) as { colour: string } | undefined)
        ?.colour,
  );

  registerCatalogueRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  registerTaskRoutes(app, ctx);
  registerRemainTimesRoutes(app, ctx);
  if (ctx.testMode) registerFigureControlRoutes(app, ctx);

  const defaultTiming = { ...ctx.timing };
  ctx.onReset.push(async () => {
    // A task still being made would write its result after the clearing.
    await ctx.tasks.idle();
    ctx.tasks.clear();
    ctx.remainTimes.clear();
    Object.assign(ctx.timing, defaultTiming);
    removeExtraTemplates(ctx.db);
    clearHandPaintUses(ctx);
  });
}
