import type { FigureTask } from '@/features/figure/records/image';
import { S } from '@/generated/l10n';

// Tile sizes of the records grid, in design units.
export const TILE_WIDTH = 177;
export const TILE_MIN_HEIGHT = 100;
export const TILE_MAX_HEIGHT = 315;
export const GRID_GAP = 8;
/** Size assumed for a source photo whose size is not known. */
const UNKNOWN_SIZE = 100;

/**
 * Object path of the watermark laid over result images, with its own processing step (scaled to 15 % of
 * the picture). A build can name another object.
 */
export const WATERMARK_OBJECT: string =
  import.meta.env.VITE_WATERMARK_OBJECT || 'static/watermark.png?x-oss-process=image/resize,P_15';

/**
 * Tile height for a task: the source photo's height at the tile width, fraction dropped, kept within
 * 100..315. The size comes from "originalMeta", else from the sizes recorded when the task was started,
 * else 100. A recorded width of 0 says nothing about the shape, so the tile is square.
 */
export function recordTileHeight(
  task: FigureTask,
  imageWidths: ReadonlyMap<string, number>,
  imageHeights: ReadonlyMap<string, number>,
): number {
  const size = task.originalSize;
  const id = task.taskId ?? '';
  const w = size ? size.width : (imageWidths.get(id) ?? UNKNOWN_SIZE);
  const h = size ? size.height : (imageHeights.get(id) ?? UNKNOWN_SIZE);
  if (!(w > 0) || !Number.isFinite(h)) return TILE_WIDTH;
  const height = Math.floor((h * TILE_WIDTH) / w);
  return Math.min(TILE_MAX_HEIGHT, Math.max(TILE_MIN_HEIGHT, height));
}

/** The queue line of a waiting task. */
export function queueLine(lineUp: number | undefined): string {
  if (lineUp === undefined) return '';
  if (lineUp === 0) return S.current.figureQueueNext;
  return S.current.waitingOrder(String(lineUp));
}

/** The three phase texts of a task about to finish, in the current language. */
export const phaseTexts = (): readonly string[] => [
  S.current.figurePhaseDetail,
  S.current.figurePhaseMerge,
  S.current.figurePhaseOutput,
];

/**
 * The progress line of a generating task: the estimate from 15 s on, below that one of the phase texts
 * at random (`random` gives a number in [0, 1)).
 */
export function progressLine(needTime: number | undefined, random: () => number = Math.random): string {
  if (needTime === undefined) return '';
  if (needTime >= 15) return S.current.figureGeneratingTime(String(needTime));
  const texts = phaseTexts();
  const i = Math.min(texts.length - 1, Math.floor(random() * texts.length));
  return texts[Math.max(0, i)]!;
}

/** URL-safe base64 of a text's UTF-8 bytes, without padding, as the object store's processing expects. */
export function urlSafeBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** The processing suffix of result images: quality 100 and the watermark 16 px from the top right. */
export function resultProcessSuffix(watermarkObject: string = WATERMARK_OBJECT): string {
  return `?x-oss-process=image/quality,q_100/watermark,image_${urlSafeBase64(watermarkObject)},g_ne,x_16,y_16`;
}

/**
 * The result image URL the list shows and hands to the preview; "" when the task has no image. A
 * signed address keeps its query as given: the processing step joins it.
 */
export function resultImageUrl(task: FigureTask, watermarkObject: string = WATERMARK_OBJECT): string {
  const url = task.resultImageUrl;
  if (url === undefined || url === '') return '';
  const suffix = resultProcessSuffix(watermarkObject);
  return url.includes('?') ? `${url}&${suffix.slice(1)}` : url + suffix;
}
