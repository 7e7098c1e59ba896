// Runs in Chromium: decode + JPEG encode of one photo through ImageUtil's workers, timed per run,
// with the longest main-thread task seen meanwhile.
import { ImageUtil } from '@/utils/image_util';

export interface CodecPageResult {
  totals: number[];
  decodes: number[];
  encodes: number[];
  width: number;
  height: number;
  outBytes: number;
  longestTask: number;
  longTasks: number;
  longtaskSupported: boolean;
}

declare global {
  interface Window {
    codecBench(url: string, runs: number, warmups: number): Promise<CodecPageResult>;
  }
}

window.codecBench = async (url, runs, warmups) => {
  const blob = await (await fetch(url)).blob();
  const once = async () => {
    const t0 = performance.now();
    const image = await ImageUtil.decodeImage(blob);
    const t1 = performance.now();
    if (!image) throw new Error('decode gave nothing');
    const bytes = await ImageUtil.encodeJpg(image);
    const t2 = performance.now();
    if (!bytes) throw new Error('encode gave nothing');
    return {
      decode: t1 - t0,
      encode: t2 - t1,
      width: image.width,
      height: image.height,
      outBytes: bytes.length,
    };
  };
  for (let i = 0; i < warmups; i++) await once();

  let longestTask = 0;
  let longTasks = 0;
  const longtaskSupported = PerformanceObserver.supportedEntryTypes.includes('longtask');
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTasks++;
      longestTask = Math.max(longestTask, e.duration);
    }
  });
  if (longtaskSupported) observer.observe({ type: 'longtask' });

  const totals: number[] = [];
  const decodes: number[] = [];
  const encodes: number[] = [];
  let last = { width: 0, height: 0, outBytes: 0 };
  for (let i = 0; i < runs; i++) {
    const r = await once();
    decodes.push(r.decode);
    encodes.push(r.encode);
    totals.push(r.decode + r.encode);
    last = r;
  }
  // Long-task entries arrive after the task ends.
  await new Promise((r) => setTimeout(r, 200));
  observer.disconnect();
  return { totals, decodes, encodes, ...last, longestTask, longTasks, longtaskSupported };
};
