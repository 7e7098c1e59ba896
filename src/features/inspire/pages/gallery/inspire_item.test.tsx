/*
 * Checks that a gallery tile takes its height from its picture and not from the icons drawn over
 * it. One video item is mounted through the list page, then image loads are faked in turn and the
 * box height is read after each.
 */
import { fireEvent } from '@testing-library/react';
import { InspireListPage } from '@/features/inspire/pages/gallery/inspire_list_page';
import { GRID } from '@/features/inspire/pages/gallery/inspire_rules';
import { WIDE_DESIGN_WIDTH, designVw } from '@/core/utils/screen_util';
import {
  CONTENT_API,
  mountInspirePages,
  statusOk,
  tearDownInspirePages,
} from '@/features/inspire/test_kit/inspire_pages';
import type { InspirePages } from '@/features/inspire/test_kit/inspire_pages';

const LIST = `${CONTENT_API}/trending-medias`;

/**
 * The VIDEO media type makes the tile draw the video mark, which the first case looks up.
 */
const videoItem = (id: number) => ({
  id,
  businessType: 'VIDEO',
  generatedMediaType: 'VIDEO',
  templateCode: `v${id}`,
  templateName: `模板${id}`,
  generatedThumbnailImgUrl: `https://cdn.test/${id}_s.jpg`,
});

let h: InspirePages;

afterEach(() => tearDownInspirePages());

const wide = (units: number) => designVw(units, WIDE_DESIGN_WIDTH);
const box = (id: number) => document.querySelector(`[data-inspire-id="${id}"] > div`) as HTMLElement;

/** A load of `img` as the browser reports it, with the natural size it decoded. */
function loaded(img: HTMLImageElement, w: number, h: number): void {
  // The tile ignores sizes that are not above 0, so these are set before the event. They are
  // configurable because the icon is loaded twice.
  Object.defineProperties(img, {
    naturalWidth: { configurable: true, get: () => w },
    naturalHeight: { configurable: true, get: () => h },
  });
  fireEvent.load(img);
}

describe('a gallery tile', () => {
  beforeEach(async () => {
    h = await mountInspirePages({ '/init': InspireListPage }, '#/init', {
      answers: (api) =>
        api.on('GET', LIST, () =>
          statusOk({ total: 1, pageSize: 20, currentPage: 1, pages: 1, records: [videoItem(1)] }),
        ),
    });
  });

  // The marks are square: their loads, caught in the same box, once sized every tile 332 high.
  it.each([
    ['the video mark', 'icon_video'],
    ['the eye', 'icon_eye'],
  ])('%s loading leaves the box its height; the picture alone sets it', async (_, icon) => {
    // The cached image may draw from a blob or from the plain address.
    const picture = box(1).querySelector('img[src^="blob:"], img[src*="cdn.test"]') as HTMLImageElement;
    expect(picture).not.toBeNull();
    expect(box(1).style.height).toBe(wide(GRID.minPicture));

    // A 48 by 48 square fitted to the 332 column would give 332, so a leak from the icon would
    // show against the minimum.
    loaded(box(1).querySelector(`img[src*="${icon}"]`) as HTMLImageElement, 48, 48);
    await h.flush();
    expect(box(1).style.height).toBe(wide(GRID.minPicture));

    loaded(picture, 400, 500);
    await h.flush();
    // 400 by 500 fitted to the 332 column gives 500 * 332 / 400 = 415, inside the 285 to 450
    // range, so no limit hides the result.
    expect(box(1).style.height).toBe(wide(415));

    // Again after the picture: a late icon must not replace a size already known.
    loaded(box(1).querySelector(`img[src*="${icon}"]`) as HTMLImageElement, 48, 48);
    await h.flush();
    expect(box(1).style.height).toBe(wide(415));
  });
});
