import { BusinessType } from '@/core/records/business_type';
import type { InspireList, InspireListOder } from '@/features/inspire/records/inspire_list';
import type { RouteArgs } from '@/core/routes/navigator';
import type { OnLoadState } from '@/core/utils/types';

/** The gallery's grid on the wide design: each column 332 wide, pictures 285 to 450 high. */
export const GRID = { column: 332, minPicture: 285, maxPicture: 450, rowGap: 30, textGap: 20 } as const;

/** The gallery's query: the filter's types in the order chosen, and the sort. */
export interface InspireQuery {
  readonly types: readonly BusinessType[];
  readonly order: InspireListOder | undefined;
}

/** What the gallery opens on: no types and no order. */
export const NO_INSPIRE_QUERY: InspireQuery = { types: [], order: undefined };

/** Queries that send the same request are the same list. */
export const inspireQueryKey = (q: InspireQuery): string => `${q.order ?? ''}|${q.types.join(',')}`;

/** The types chosen in the filter panel, in the order chosen: a type is added once, removed when deselected. */
export function withType(
  types: readonly BusinessType[],
  type: BusinessType,
  selected: boolean,
): BusinessType[] {
  const copy = [...types];
  const at = copy.indexOf(type);
  if (selected && at < 0) copy.push(type);
  if (!selected && at >= 0) copy.splice(at, 1);
  return copy;
}

/** More pages exist while the page received is below the server's page count; nothing came: no more. */
export function loadStateOf(page: InspireList | undefined): OnLoadState {
  return page !== undefined && page.currentPage < page.pages ? 'hasMore' : 'noMore';
}

/**
 * The picture box's height for a picture of the given natural size fitted to the column width, kept
 * within 285 and 450; 285 until the size is known.
 */
export function pictureBoxHeight(natural: { w: number; h: number } | undefined): number {
  if (!natural || !(natural.w > 0) || !(natural.h > 0)) return GRID.minPicture;
  const h = (GRID.column * natural.h) / natural.w;
  return Math.min(GRID.maxPicture, Math.max(GRID.minPicture, h));
}

/** A route and its text arguments. */
export interface RouteTarget {
  name: string;
  args: RouteArgs;
}

/**
 * Where "做同款" of a gallery item leads: a video item to the video create page with its template;
 * a figure or hand-paint item to the figure create page with its template and picture (a hand-paint
 * creation runs through the figure pipeline). Anything else leads nowhere.
 */
export function makeSameRoute(record: {
  businessType: string;
  templateCode: string;
  templateName: string;
  generatedFileUrl: string;
}): RouteTarget | undefined {
  switch (record.businessType) {
    case BusinessType.VIDEO:
      return { name: '/videoCreate', args: { templateCode: record.templateCode } };
    case BusinessType.FIGURE:
    case BusinessType.HAND_PAINTED:
      return {
        name: '/figureCreate',
        args: {
          templateCode: record.templateCode,
          templateName: record.templateName,
          templateImageUrl: record.generatedFileUrl,
        },
      };
    default:
      return undefined;
  }
}

/** Which preview an item's detail shows. */
export type PreviewKind = 'video' | 'image' | 'empty';

export function previewKindOf(generatedMediaType: string | undefined): PreviewKind {
  if (generatedMediaType === 'VIDEO') return 'video';
  if (generatedMediaType === 'IMAGE') return 'image';
  return 'empty';
}

/**
 * The two columns of the masonry grid. Each item goes to the shorter column when it first appears
 * and stays there, so pictures arriving later never move an item to the other column; `placed` keeps
 * those choices between calls (start it afresh when the list is replaced).
 */
export function masonryColumns<T>(
  items: readonly T[],
  idOf: (item: T) => number,
  heightOf: (item: T) => number,
  placed: Map<number, 0 | 1>,
): [T[], T[]] {
  const columns: [T[], T[]] = [[], []];
  const heights = [0, 0];
  for (const item of items) {
    const id = idOf(item);
    let column = placed.get(id);
    if (column === undefined) {
      column = heights[0]! <= heights[1]! ? 0 : 1;
      placed.set(id, column);
    }
    columns[column].push(item);
    heights[column]! += heightOf(item);
  }
  return columns;
}

const extensions: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
};

/**
 * The name a shared gallery file goes out under, built by us from the id and the file's type:
 * "inspire_15.jpg". Nothing from the server's texts or addresses goes into it.
 */
export function inspireFileName(mediaId: number, type: string, kind: 'image' | 'video'): string {
  const id = Number.isSafeInteger(mediaId) && mediaId >= 0 ? String(mediaId) : '0';
  const ext = extensions[type.toLowerCase().split(';')[0]!.trim()] ?? (kind === 'video' ? '.mp4' : '.jpg');
  return `inspire_${id}${ext}`;
}
