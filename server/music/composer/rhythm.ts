/** Time: bars on the rhythm's tempo, the style's swing, its drum lanes, and the melody's phrase rhythms. */
import type { StyleChoice } from '../music_choices.ts';
import type { Hit } from './score.ts';

export const velocityOf = (mark: string): number =>
  mark === 'x' ? 1 : mark === 'o' ? 0.7 : mark === 'g' ? 0.35 : 0;

/** Where each of the 16 steps of a bar falls, in beats from the bar's start. */
function stepOffsets(style: StyleChoice): number[] {
  const s8 = style.swing8;
  const within = [0, s8 * style.swing16, s8, s8 + (1 - s8) * style.swing16];
  return Array.from({ length: 16 }, (_, i) => Math.floor(i / 4) + within[i % 4]!);
}

export const barSeconds = (bpm: number): number => 240 / bpm;

/** Whole bars that fit: the last one holds the closing chord until the end. */
export function barsFor(seconds: number, bpm: number): number {
  return Math.max(1, Math.floor((seconds - 1) / barSeconds(bpm)));
}

/** Where notes fall: `at(bar, step)` is the start in seconds of a sixteenth step, swing included. */
export interface Grid {
  bars: number;
  /** Seconds of a bar and of a sixteenth. */
  bar: number;
  step: number;
  at: (bar: number, step: number) => number;
  /** Start of the last bar, which holds the closing chord until `end`. */
  finalStart: number;
  end: number;
}

export function gridOf(style: StyleChoice, bpm: number, seconds: number): Grid {
  const bar = barSeconds(bpm);
  const beat = bar / 4;
  const bars = barsFor(seconds, bpm);
  const offsets = stepOffsets(style);
  return {
    bars,
    bar,
    step: bar / 16,
    at: (b, s) => b * bar + offsets[s]! * beat,
    finalStart: (bars - 1) * bar,
    end: seconds,
  };
}

/** Rhythms of a two-bar phrase, in sixteenth steps adding up to 32, by how busy the style is. */
export const phraseRhythms: number[][][] = [
  [
    [8, 8, 16],
    [16, 8, 8],
    [12, 4, 16],
    [8, 8, 8, 8],
  ],
  [
    [4, 4, 4, 4, 8, 8],
    [6, 2, 4, 4, 8, 8],
    [4, 4, 8, 4, 4, 8],
    [8, 4, 4, 8, 8],
  ],
  [
    [2, 2, 4, 2, 2, 4, 4, 4, 8],
    [4, 2, 2, 4, 4, 4, 4, 8],
    [2, 2, 2, 2, 4, 4, 8, 8],
    [3, 3, 2, 4, 4, 8, 8],
  ],
];

/** The style's lanes on every bar but the last, a fill every fourth bar, one hit to close. */
export function drumHits(style: StyleChoice, energy: number, grid: Grid, rand: () => number): Hit[] {
  const { bars, at, finalStart } = grid;
  const hits: Hit[] = [];
  const drumLevel = 0.55 + 0.45 * energy;
  const hasSnare = style.drums.some(([kind]) => kind === 'snare');
  for (let b = 0; b < bars - 1; b++) {
    const fill = hasSnare && b % 4 === 3 && b !== bars - 2;
    for (const [kind, lane] of style.drums) {
      for (let s = 0; s < 16; s++) {
        if (fill && s >= 12 && (kind === 'snare' || kind === 'hat')) continue;
        const v = velocityOf(lane[s] ?? '.');
        if (v === 0) continue;
        const jitter = (rand() - 0.5) * 0.006;
        hits.push({ time: Math.max(0, at(b, s) + jitter), kind, velocity: v * drumLevel });
      }
    }
    if (fill) {
      for (let s = 12; s < 16; s++) {
        hits.push({ time: at(b, s), kind: 'snare', velocity: (0.45 + 0.15 * (s - 12)) * drumLevel });
      }
    }
  }
  if (style.drums.length > 0 && bars > 1) {
    hits.push({ time: finalStart, kind: 'kick', velocity: drumLevel });
    hits.push({ time: finalStart, kind: 'open', velocity: 0.8 * drumLevel });
  }
  return hits;
}
