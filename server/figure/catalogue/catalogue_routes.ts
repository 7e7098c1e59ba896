/*
 * Answers the read-only catalogue requests: tabs, template pages, single templates, banners and
 * the init info. Each handler reads rows from the database, turns the stored JSON text and
 * relative media paths into answer fields, and hands the result to sendCacheable with a lifetime.
 * Media URLs are built for each request from its origins, so rows hold no host name. Schema checks
 * run before the handlers, which therefore convert query text to numbers without checking again;
 * what a schema cannot express is refused with an ApiError.
 */
import type { FastifyInstance } from 'fastify';
import { originsOf, type AppContext } from '../../context.ts';
import type { TemplateRow } from '../../db/database.ts';
import type { Origins } from '../../http/hosts.ts';
import { ApiError, sendCacheable } from '../../http/envelope.ts';
import { clipUrl, mediaUrl } from '../../http/media_refs.ts';
import { handPaintClipFor } from '../../video/clips.ts';

/**
 * Lifetimes in seconds: half an hour here, and five minutes for the paged list below.
 */
const CATALOGUE_MAX_AGE = 1800;
const LIST_MAX_AGE = 300;

interface BannerRow {
  id: number;
  name: string;
  cover: string;
  /**
   * JSON text with a type and a data field, parsed only when an answer is built.
   */
  action: string;
  version_seq: number;
}

/**
 * Shared by the list and the single-template route, so both give the same fields. Both covers and
 * scene_tags are JSON arrays stored as text and must hold valid JSON, or the parse throws and the
 * request fails.
 */
function figureTemplate(row: TemplateRow, origins: Origins) {
  return {
    id: row.id,
    name: row.name,
    cover: (JSON.parse(row.covers) as string[]).map((path) => mediaUrl(origins, path)),
    describe: row.describe,
    sizeRatio: row.size_ratio,
    sceneTag: JSON.parse(row.scene_tags) as string[],
    tagId: row.tag_id,
  };
}

/**
 * Used for the labels on templates and for the label list of a page; both must come from here so
 * that they match. Tab 1 gives 'tab_1', and the null tag of hand-paint rows gives 'hand_paint'.
 */
const tabCode = (tagId: number | null) => (tagId === null ? 'hand_paint' : `tab_${tagId}`);

/**
 * Cover order carries meaning: the first is the thumbnail, the second the preview. A template with
 * one cover uses it for both, and one with none gets empty text instead of a missing field.
 */
function initInfoTemplate(row: TemplateRow, origins: Origins) {
  const covers = (JSON.parse(row.covers) as string[]).map((path) => mediaUrl(origins, path));
  // Hand-paint styles play a preview of their painting; figure styles have pictures only.
  const clip = row.business === 'HAND_PAINTED' ? handPaintClipFor(row.id) : undefined;
  // Both video fields get this value, and stay present as empty text when there is no clip.
  const video = clip ? clipUrl(origins, clip.file) : '';
  return {
    templateId: row.id,
    versionSeq: row.version_seq,
    templateCode: String(row.id),
    templateName: row.name,
    templateThumbnailImgUrl: covers[0] ?? '',
    templatePreviewImgUrl: covers[1] ?? covers[0] ?? '',
    templateThumbnailVideoUrl: video,
    templatePreviewVideoUrl: video,
    labels: [tabCode(row.tag_id)],
    usageCount: row.usage_count,
  };
}

const businessTypes = ['FIGURE', 'HAND_PAINTED'] as const;

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/aigc/image/v2/template/tag', async (request, reply) => {
    const tabs = db.prepare('SELECT id, name FROM tabs ORDER BY sort').all();
    return sendCacheable(request, reply, tabs, CATALOGUE_MAX_AGE);
  });

  // The values stay text and are limited by pattern: current runs from 1 to 999999 and size from 1
  // to 100. Neither can be zero, which keeps the offset from going negative and the page count
  // from dividing by zero.
  app.get<{ Querystring: { current: string; size: string; tagId?: string } }>(
    '/aigc/image/v2/template/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            current: { type: 'string', pattern: '^[1-9][0-9]{0,5}$', default: '1' },
            size: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$', default: '50' },
            // A bare "tagId" key (no value) means every tab.
            tagId: { type: 'string', pattern: '^[0-9]{0,9}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const current = Number(request.query.current);
      const size = Number(request.query.size);
      // Missing and empty both become undefined, meaning no filter. The text '0' is truthy, so it
      // does filter, by tab 0, which the seed does not have.
      const tagId = request.query.tagId ? Number(request.query.tagId) : undefined;
      // The condition is one of two fixed strings, and the tab id is bound as a parameter. Count
      // and page query share it, so total always describes the same set as the records.
      const where = tagId === undefined ? "business = 'FIGURE'" : "business = 'FIGURE' AND tag_id = @tagId";
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM templates WHERE ${where}`).get({ tagId }) as { n: number }
      ).n;
      // Page 2 at size 50 skips (2 - 1) × 50 = 50 rows. Without the sort order rows could move
      // between pages. A page past the end gives empty records, still with the true total.
      const rows = db
        .prepare(`SELECT * FROM templates WHERE ${where} ORDER BY sort LIMIT @size OFFSET @offset`)
        .all({ tagId, size, offset: (current - 1) * size }) as TemplateRow[];
      const origins = originsOf(ctx, request);
      return sendCacheable(
        request,
        reply,
        {
          records: rows.map((row) => figureTemplate(row, origins)),
          current,
          size,
          total,
          pages: Math.ceil(total / size),
        },
        LIST_MAX_AGE,
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/aigc/image/v2/template/:id',
    {
      schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } } } },
    },
    async (request, reply) => {
      // There is no business filter, so a hand-paint id is answered too, with a null tagId.
      const row = db.prepare('SELECT * FROM templates WHERE id = ?').get(Number(request.params.id)) as
        TemplateRow | undefined;
      if (!row) throw new ApiError(404, `no template ${request.params.id}`);
      return sendCacheable(request, reply, figureTemplate(row, originsOf(ctx, request)), CATALOGUE_MAX_AGE);
    },
  );

  app.get('/aigc/image/banner/list', async (request, reply) => {
    const origins = originsOf(ctx, request);
    const rows = db
      .prepare("SELECT * FROM banners WHERE business = 'FIGURE' ORDER BY sort")
      .all() as BannerRow[];
    // The action goes out as a parsed object, not as the stored text.
    const banners = rows.map((row) => ({
      id: row.id,
      name: row.name,
      cover: mediaUrl(origins, row.cover),
      action: JSON.parse(row.action) as unknown,
    }));
    return sendCacheable(request, reply, banners, CATALOGUE_MAX_AGE);
  });

  app.get<{ Querystring: { businessTypes: string } }>(
    '/api/aigc/stylized-video/v1/images/init-info',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['businessTypes'],
          properties: { businessTypes: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      // Spaces round the commas are allowed, but a trailing comma leaves an empty piece, which is
      // refused as unknown.
      const wanted = request.query.businessTypes.split(',').map((t) => t.trim());
      const unknown = wanted.filter((t) => !(businessTypes as readonly string[]).includes(t));
      if (unknown.length > 0) throw new ApiError(400, `unknown business type ${unknown.join(',')}`);
      const origins = originsOf(ctx, request);
      // The set drops repeats and keeps first-seen order, so 'FIGURE,HAND_PAINTED,FIGURE' gives
      // two pages. For figures, failing rows are filtered out before ranking, so they cannot use
      // up one of a tab's two places.
      const pages = [...new Set(wanted)].map((businessType) => {
        if (businessType === 'HAND_PAINTED') {
          const rows = db
            .prepare("SELECT * FROM templates WHERE business = 'HAND_PAINTED' ORDER BY sort")
            .all() as TemplateRow[];
          return {
            businessType,
            templates: rows.map((row) => initInfoTemplate(row, origins)),
            banners: [],
            labels: [{ code: 'hand_paint', name: 'AI手绘' }],
          };
        }
        // The featured figure styles: the first two of every tab, never the failing demonstration.
        const rows = db
          .prepare(
            `SELECT * FROM (
               SELECT t.*, ROW_NUMBER() OVER (PARTITION BY tag_id ORDER BY sort) AS rank
               FROM templates t WHERE business = 'FIGURE' AND fails = 0)
             WHERE rank <= 2 ORDER BY sort`,
          )
          .all() as TemplateRow[];
        // Banners here can only point at a template code, so other actions are dropped: of the
        // four seeded banners the notice goes and three remain.
        const banners = (
          db.prepare("SELECT * FROM banners WHERE business = 'FIGURE' ORDER BY sort").all() as BannerRow[]
        )
          .map((row) => ({ row, action: JSON.parse(row.action) as { type?: string; data?: string } }))
          .filter(({ action }) => action.type === 'template')
          .map(({ row, action }) => ({
            templateCode: String(action.data),
            bannerImageUrl: mediaUrl(origins, row.cover),
            versionSeq: row.version_seq,
          }));
        // Every tab is listed, whether or not one of its templates was picked above.
        const labels = db.prepare('SELECT id, name FROM tabs ORDER BY sort').all() as {
          id: number;
          name: string;
        }[];
        return {
          businessType,
          templates: rows.map((row) => initInfoTemplate(row, origins)),
          banners,
          labels: labels.map((tab) => ({ code: tabCode(tab.id), name: tab.name })),
        };
      });
      return sendCacheable(request, reply, { pages }, CATALOGUE_MAX_AGE);
    },
  );
}
