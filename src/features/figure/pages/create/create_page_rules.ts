import type { RouteArgs } from '@/core/routes/navigator';
import { BusinessType } from '@/core/records/business_type';
import { parseSizeRatio } from '@/core/utils/size_ratio';

const DESIGN_WIDTH = 390;
const MIN_CAROUSEL_HEIGHT = 520;

/** The carousel height for "w:h": (h × 390) / w with the fraction dropped, at least 520. */
export function _getItemHeight(sizeRatio: string): number {
  const ratio = parseSizeRatio(sizeRatio);
  if (!ratio) return MIN_CAROUSEL_HEIGHT;
  return Math.max(Math.trunc((ratio.height * DESIGN_WIDTH) / ratio.width), MIN_CAROUSEL_HEIGHT);
}

const listOf = (text: string | undefined): string[] =>
  (text ?? '').split(',').filter((item) => item.trim() !== '');

/** The page's route arguments with their defaults, read once. */
export interface FigureCreateArgs {
  templateCode: string;
  templateName: string;
  desc: string;
  sizeRatio: string;
  fromPage: string;
  bannerName: string;
  /** Recommended scenes; none for pages that pass no "tags". */
  scenes: string[];
  /** Sample images; the single "templateImageUrl" when no "templateImages" were passed. */
  images: string[];
  /** Content version of the single template image (the discovery page passes one). */
  versionSeq: number | undefined;
  /**
   * The template's business when the opener knows it: "businessType", else "FIGURE" for the figure
   * home page's grid and banners; "" when the page must find out.
   */
  businessType: string;
}

/** Openers whose templates are all figure styles. */
const FIGURE_OPENERS: ReadonlySet<string> = new Set(['home', 'banner']);

export function parseCreateArgs(args: RouteArgs): FigureCreateArgs {
  const templateImages = listOf(args['templateImages']);
  const single = args['templateImageUrl'] ?? '';
  const version = Number.parseInt(args['versionSeq'] ?? '', 10);
  const fromPage = args['fromPage'] ?? '';
  return {
    templateCode: args['templateCode'] ?? '',
    templateName: args['templateName'] ?? '',
    desc: args['desc'] ?? '',
    sizeRatio: args['sizeRatio'] || '1:1',
    fromPage,
    bannerName: args['bannerName'] ?? '',
    scenes: listOf(args['tags']),
    images: templateImages.length > 0 ? templateImages : single !== '' ? [single] : [],
    versionSeq: templateImages.length === 0 && Number.isSafeInteger(version) ? version : undefined,
    businessType: args['businessType'] || (FIGURE_OPENERS.has(fromPage) ? BusinessType.FIGURE : ''),
  };
}
