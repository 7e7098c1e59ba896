import type { FigureBanner, FigureTemplate } from '@/features/figure/records/image';
import type { RouteArgs } from '@/core/routes/navigator';
import { parseSizeRatio } from '@/core/utils/size_ratio';

// Sizes of the figure home page, in design units.
export const HEADER_MAX_EXTENT = 454;
export const HEADER_MIN_EXTENT = 156;
/** How far the header collapses before it pins. */
export const HEADER_COLLAPSE_RANGE = HEADER_MAX_EXTENT - HEADER_MIN_EXTENT;
export { BANNER_HEIGHT, BANNER_WIDTH } from '@/features/figure/pages/figure_home/banner_size';
export const GRID_COLUMN_WIDTH = 174;
const TAB_BAR_TOP_RADIUS = 20;

/**
 * Cell height for a template's "sizeRatio" w:h at the column width, remainder dropped. An absent or
 * unreadable ratio (a zero side included) counts as 1:1.
 */
export function _getItemHeight(sizeRatio: string | undefined): number {
  const ratio = parseSizeRatio(sizeRatio);
  if (!ratio) return GRID_COLUMN_WIDTH;
  return Math.floor((ratio.height * GRID_COLUMN_WIDTH) / ratio.width);
}

/** The scroll offset the page keeps: never below 0 (the pull-down bounce reports negative ones). */
export function keptOffset(offset: number): number {
  return Number.isFinite(offset) && offset > 0 ? offset : 0;
}

/** Share of the banner header's collapse for a scroll offset in design units: 0 expanded, 1 collapsed. */
export function collapseRatio(offset: number): number {
  return Math.min(1, Math.max(0, keptOffset(offset) / HEADER_COLLAPSE_RANGE));
}

/** Top corner radius of the tab bar container: it straightens as the header collapses. */
export function tabBarTopRadius(ratio: number): number {
  return TAB_BAR_TOP_RADIUS * (1 - ratio);
}

/**
 * The first filler height after page 1 arrived, before the grid was measured: enough room for the header
 * to collapse from where it stands.
 */
export function fillerBeforeMeasure(screenHeight: number, offset: number): number {
  return Math.max(0, screenHeight - Math.min(HEADER_MIN_EXTENT, HEADER_MAX_EXTENT - keptOffset(offset)));
}

/** The filler height once the grid's height is known: the content can always collapse the header. */
export function fillerAfterMeasure(screenHeight: number, gridHeight: number): number {
  return Math.max(0, screenHeight - gridHeight - HEADER_MIN_EXTENT);
}

/** Tab 0 is "all" (no tab id); tab i > 0 is the list's entry i − 1. */
export function tabIdAt(tabs: readonly { id?: number | undefined }[], index: number): number | undefined {
  return index <= 0 ? undefined : tabs[index - 1]?.id;
}

/** The template id a banner opens: its action's "data" when the action's "type" is "template". */
export function bannerTemplateId(banner: FigureBanner): string | undefined {
  const action = banner.action;
  if (typeof action !== 'object' || action === null || Array.isArray(action)) return undefined;
  const { type, data } = action as Record<string, unknown>;
  if (type !== 'template') return undefined;
  if (typeof data === 'string') return data === '' ? undefined : data;
  if (typeof data === 'number' && Number.isFinite(data)) return String(data);
  return undefined;
}

/** The route arguments of "/figureCreate" for a template tapped in the grid or opened by a banner. */
export function figureCreateArgs(
  template: FigureTemplate,
  from: { fromPage: 'home' } | { fromPage: 'banner'; bannerName: string | undefined },
): RouteArgs {
  const covers = template.cover ?? [];
  const args: RouteArgs = {
    templateCode: template.id,
    templateName: template.name ?? '',
    templateImageUrl: covers[0] ?? '',
    versionSeq: '',
    desc: template.describe ?? '',
    tags: (template.sceneTag ?? []).join(','),
    sizeRatio: template.sizeRatio ?? '',
    fromPage: from.fromPage,
    templateImages: covers.join(','),
  };
  if (from.fromPage === 'banner') args.bannerName = from.bannerName ?? '';
  return args;
}
