/*
 * Serves the inspire gallery and the discovery banners over HTTP. Route schemas check the texts in
 * the query and path first, so the handlers can turn them into numbers directly. The handlers then
 * read or update rows through the gallery's query functions, and references become addresses for
 * the origins of the current request. The list is sent fresh, while the detail and the banners are
 * sent with a cache age.
 */
import type { FastifyInstance } from 'fastify';
import { originsOf, type AppContext } from '../context.ts';
import { ApiError, sendCacheable, sendFresh, sendSuccess } from '../http/envelope.ts';
import { discoveryBanners } from './discovery_banners.ts';
import { galleryBusinesses, type GalleryBusiness } from './gallery_data.ts';
import {
  addAccess,
  detailView,
  listTrending,
  recordView,
  trendingById,
  type TrendingOrder,
} from './trending_medias.ts';
import { addressOf } from '../http/media_refs.ts';

const PREFIX = '/api/aigc/stylized-video';
/**
 * A cached detail can show an older view count until this age runs out.
 */
const DETAIL_MAX_AGE = 60;
const BANNER_MAX_AGE = 1800;

/**
 * Fifteen digits stay below the largest integer a JavaScript number holds exactly, so `Number()`
 * cannot turn one id into another.
 */
const mediaIdParams = {
  type: 'object',
  properties: { mediaId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
};

/** "FIGURE,VIDEO" as a list of known business types; an empty text names none (all of them). */
function businessTypesOf(text: string | undefined): GalleryBusiness[] {
  if (text === undefined || text.trim() === '') return [];
  // Spaces around names are accepted, but an empty name is not: `FIGURE,` leaves an empty second
  // entry and is answered with 400.
  const names = text.split(',').map((t) => t.trim());
  const unknown = names.filter((n) => !(galleryBusinesses as string[]).includes(n));
  if (unknown.length > 0)
    throw new ApiError(
      400,
      `unknown businessTypes ${unknown.map((n) => `"${n}"`).join(', ')}: use ${galleryBusinesses.join(', ')}`,
    );
  // Repeats are dropped, so `VIDEO,VIDEO` filters on one type.
  return [...new Set(names as GalleryBusiness[])];
}

export function registerInspireRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{
    Querystring: { pageNo: string; pageSize: string; orderBy?: TrendingOrder | ''; businessTypes?: string };
  }>(
    `${PREFIX}/v1/trending-medias`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            pageNo: { type: 'string', pattern: '^[1-9][0-9]{0,5}$', default: '1' },
            pageSize: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$', default: '20' },
            orderBy: { type: 'string', enum: ['ACCESS_COUNT', 'CREATED_TIME', ''] },
            businessTypes: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      // The patterns limit the page to 1 to 999999 and its size to 1 to 100, so the row offset
      // computed from them is never negative.
      const pageNo = Number(request.query.pageNo);
      const pageSize = Number(request.query.pageSize);
      // An empty `orderBy` counts as none, which gives the curated order.
      const order = request.query.orderBy || undefined;
      const types = businessTypesOf(request.query.businessTypes);
      // `total` counts all rows that match the filter, not just this page: 45 rows at 20 per page
      // make 3 pages. A page past the last has no records but still reports the true total.
      const { total, rows } = listTrending(ctx.db, { pageNo, pageSize, order, types });
      const origins = originsOf(ctx, request);
      return sendFresh(request, reply, {
        total,
        pageSize,
        currentPage: pageNo,
        pages: Math.ceil(total / pageSize),
        records: rows.map((row) => recordView(row, origins)),
      });
    },
  );

  app.get<{ Params: { mediaId: string } }>(
    `${PREFIX}/v1/trending-medias/:mediaId`,
    { schema: { params: mediaIdParams } },
    async (request, reply) => {
      const row = trendingById(ctx.db, Number(request.params.mediaId));
      if (!row) throw new ApiError(404, `no trending media ${request.params.mediaId}`);
      return sendCacheable(request, reply, detailView(row, originsOf(ctx, request)), DETAIL_MAX_AGE);
    },
  );

  app.post<{ Params: { mediaId: string } }>(
    `${PREFIX}/v1/trending-medias/:mediaId/access`,
    { schema: { params: mediaIdParams } },
    async (request, reply) => {
      const id = Number(request.params.mediaId);
      // The update itself shows whether the item exists: for an unknown id no row matches, nothing
      // is counted and the result is undefined.
      const accessCount = addAccess(ctx.db, id);
      if (accessCount === undefined) throw new ApiError(404, `no trending media ${request.params.mediaId}`);
      return sendSuccess(request, reply.header('Cache-Control', 'no-store'), { id, accessCount });
    },
  );

  app.get(`${PREFIX}/v1/banners`, async (request, reply) => {
    const origins = originsOf(ctx, request);
    // Fields are copied by name, so a new field of the seed reaches clients only when it is added
    // here. The list is rebuilt per request because the addresses depend on the origins.
    const banners = discoveryBanners.map((b) => ({
      bannerId: b.bannerId,
      versionSeq: b.versionSeq,
      bannerType: b.bannerType,
      themeColor: b.themeColor,
      topColor: b.topColor,
      bottomColor: b.bottomColor,
      businessType: b.businessType,
      templateCode: b.templateCode,
      templateName: b.templateName,
      previewImgUrl: addressOf(b.picture, origins),
      fileUrl: b.file === '' ? '' : addressOf(b.file, origins),
      createdTime: b.createdTime,
    }));
    return sendCacheable(request, reply, banners, BANNER_MAX_AGE);
  });
}
