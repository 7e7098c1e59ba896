// Runs in Chromium: one save of a video with its music per call (download, decode, Web Audio mix,
// copy of the video track and encode of the new sound in the worker, mux), as the preview does it;
// the longest main-thread task is watched throughout.
import { ALL_FORMATS, AudioSampleSink, BlobSource, Input } from 'mediabunny';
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

/** Where a click of the music lands in the saved file, and where its tracks start and end (seconds). */
export interface MixOnset {
  onset: number;
  soundFirst: number;
  soundEnd: number;
  videoEnd: number;
  audioCodec: string;
}

declare global {
  interface Window {
    mixOnce(videoUrl: string, musicUrl: string): Promise<MixRun>;
    mixOnset(videoUrl: string, clickUrl: string): Promise<MixOnset>;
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

/** Saves with the video's own sound off and music that clicks, then decodes the file to find the click. */
window.mixOnset = async (videoUrl, clickUrl) => {
  const video = await (await fetch(videoUrl)).blob();
  const outcome = await mixVideoWithMusic({ video, musicUrl: clickUrl, videoVolume: 0, musicVolume: 0.5 });
  if (outcome.kind !== 'mixed') throw new Error(`the mix gave ${outcome.kind}`);
  const input = new Input({ source: new BlobSource(outcome.file), formats: ALL_FORMATS });
  try {
    const sound = (await input.getPrimaryAudioTrack())!;
    const picture = (await input.getPrimaryVideoTrack())!;
    let onset = Number.NaN;
    for await (const sample of new AudioSampleSink(sound).samples()) {
      const data = new Float32Array(sample.numberOfFrames);
      sample.copyTo(data, { planeIndex: 0, format: 'f32-planar' });
      const at = data.findIndex((v) => Math.abs(v) > 0.05);
      const timestamp = sample.timestamp;
      const rate = sample.sampleRate;
      sample.close();
      if (at >= 0) {
        onset = timestamp + at / rate;
        break;
      }
    }
    return {
      onset,
      soundFirst: await sound.getFirstTimestamp(),
      soundEnd: await sound.computeDuration(),
      videoEnd: await picture.computeDuration(),
      audioCodec: outcome.audioCodec,
    };
  } finally {
    input.dispose();
  }
};
