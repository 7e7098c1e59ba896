// Runs in Chromium: one save of a video with its music per call (download, decode, Web Audio mix,
// copy of the video track and encode of the new sound in the worker, mux), as the preview does it;
// the longest main-thread task is watched throughout.
import { mixVideoWithMusic } from '@/core/codecs/music_mix/music_mix';

export interface MixRun {
  ms: number;
  kind: string;
  audioCodec: string;
  duration: number;
  bytes: number;
}

export interface LongTaskFigures {
  longestTask: number;
  longTasks: number;
  longtaskSupported: boolean;
}

declare global {
  interface Window {
    mixOnce(videoUrl: string, musicUrl: string): Promise<MixRun>;
    mixLongTasks(reset: boolean): Promise<LongTaskFigures>;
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

const videos = new Map<string, Blob>();

window.mixOnce = async (videoUrl, musicUrl) => {
  let video = videos.get(videoUrl);
  if (!video) {
    video = await (await fetch(videoUrl)).blob();
    videos.set(videoUrl, video);
  }
  const t0 = performance.now();
  const outcome = await mixVideoWithMusic({ video, musicUrl, videoVolume: 0.5, musicVolume: 0.5 });
  const ms = performance.now() - t0;
  return outcome.kind === 'mixed'
    ? {
        ms,
        kind: outcome.kind,
        audioCodec: outcome.audioCodec,
        duration: outcome.duration,
        bytes: outcome.file.size,
      }
    : { ms, kind: outcome.kind, audioCodec: '', duration: 0, bytes: 0 };
};

window.mixLongTasks = async (reset) => {
  // Long-task entries arrive after the task ends.
  await new Promise((r) => setTimeout(r, 200));
  const figures = { longestTask, longTasks, longtaskSupported };
  if (reset) longestTask = longTasks = 0;
  return figures;
};
