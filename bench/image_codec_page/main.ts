// Runs in Chromium: decode + JPEG encode of one photo through ImageUtil's workers, one run per call, so
// the bench can alternate these runs with its reference; the longest main-thread task is watched
// throughout.
import { ImageUtil } from '@/core/codecs/image_util';

export interface CodecRun {
  decode: number;
  encode: number;
  /** Decoded (upright) size. */
  decodedWidth: number;
  decodedHeight: number;
  /** Size and bytes as encoded. */
  width: number;
  height: number;
  outBytes: number;
}

export interface LongTaskFigures {
  longestTask: number;
  longTasks: number;
  longtaskSupported: boolean;
}

declare global {
  interface Window {
    codecOnce(url: string): Promise<CodecRun>;
    codecLongTasks(): Promise<LongTaskFigures>;
  }
}

let longestTask = 0;
let longTasks = 0;
const longtaskSupported = PerformanceObserver.supportedEntryTypes.includes('longtask');
if (longtaskSupported) {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTasks++;
      longestTask = Math.max(longestTask, e.duration);
    }
  }).observe({ type: 'longtask' });
}

const photos = new Map<string, Blob>();

window.codecOnce = async (url) => {
  let blob = photos.get(url);
  if (!blob) {
    blob = await (await fetch(url)).blob();
    photos.set(url, blob);
  }
  const t0 = performance.now();
  const image = await ImageUtil.decodeImage(blob);
  const t1 = performance.now();
  if (!image) throw new Error('decode gave nothing');
  const { width: decodedWidth, height: decodedHeight } = image;
  const encoded = await ImageUtil.encodeJpg(image);
  const t2 = performance.now();
  if (!encoded) throw new Error('encode gave nothing');
  return {
    decode: t1 - t0,
    encode: t2 - t1,
    decodedWidth,
    decodedHeight,
    width: encoded.width,
    height: encoded.height,
    outBytes: encoded.jpeg.size,
  };
};

window.codecLongTasks = async () => {
  // Long-task entries arrive after the task ends.
  await new Promise((r) => setTimeout(r, 200));
  return { longestTask, longTasks, longtaskSupported };
};
