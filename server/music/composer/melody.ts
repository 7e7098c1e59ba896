/** The melody: two-bar phrases in an A B A B shape, the repeats following the chords beneath them. */
import type { StyleChoice, Voice } from '../music_choices.ts';
import { randomSource } from '../../random.ts';
import { type Chord, nearestChordDegree, type Scale } from './harmony.ts';
import { type Grid, phraseRhythms } from './rhythm.ts';
import type { Note } from './score.ts';

/** Melody range of each voice, as MIDI notes. */
const leadRange: Record<Voice, [number, number]> = {
  piano: [67, 86],
  guitar: [62, 81],
  bass: [40, 57],
  strings: [67, 86],
  synth: [67, 86],
  flute: [72, 91],
  bells: [79, 98],
  organ: [65, 84],
  guzheng: [67, 88],
  marimba: [67, 86],
  sax: [60, 79],
  epiano: [65, 84],
};

/** Every lead voice's line; a second lead sings a third below the first, more softly. */
export function melodyPart(
  voices: Voice[],
  style: StyleChoice,
  energy: number,
  melodyScale: Scale,
  chords: Chord[],
  grid: Grid,
  rand: () => number,
): Note[] {
  const { bars, step, at, finalStart, end } = grid;
  const notes: Note[] = [];
  const density = Math.min(1, style.density * (0.75 + 0.5 * energy));
  const pool = phraseRhythms[density < 0.35 ? 0 : density < 0.55 ? 1 : 2]!;
  const motifs = [pool[Math.floor(rand() * pool.length)]!, pool[Math.floor(rand() * pool.length)]!];
  const motifSeeds = [Math.floor(rand() * 2 ** 31), Math.floor(rand() * 2 ** 31)];
  voices.forEach((voice, layer) => {
    const [lo, hi] = leadRange[voice];
    const shift = layer === 0 ? 0 : -2; // a second lead sings a third below
    let degree = melodyScale.nearest((lo + hi) / 2);
    const centre = degree;
    const legato = voice === 'strings' || voice === 'flute' || voice === 'sax' || voice === 'organ' ? 1 : 0.9;
    for (let p = 0; p * 2 < bars - 1; p++) {
      const motif = motifs[p % 2]!;
      const phraseRand = randomSource(motifSeeds[p % 2]!);
      let s = 0;
      for (const length of motif) {
        const b = p * 2 + Math.floor(s / 16);
        if (b >= bars - 1) break;
        const inBar = s % 16;
        const chord = chords[b]!;
        const strong = inBar % 8 === 0;
        const move = phraseRand();
        if (strong) {
          // Land on a chord tone near where the line is.
          const target = degree + Math.round((move - 0.5) * 4);
          degree = nearestChordDegree(melodyScale, chord, target);
        } else {
          const stepSize = move < 0.2 ? 2 : 1;
          const direction = degree > centre + 3 ? -1 : degree < centre - 3 ? 1 : phraseRand() < 0.5 ? -1 : 1;
          degree += direction * stepSize;
        }
        let midi = melodyScale.pitch(degree + shift);
        while (midi > hi) midi -= 12;
        while (midi < lo) midi += 12;
        const rest = s > 0 && !strong && phraseRand() < 0.12;
        if (!rest) {
          notes.push({
            time: at(b, inBar),
            duration: length * step * legato,
            midi,
            velocity: (strong ? 0.62 : 0.5) * (0.8 + 0.2 * energy) * (layer === 0 ? 1 : 0.7),
            voice,
          });
        }
        s += length;
      }
    }
    // The closing note: the tonic nearest the line (a second lead closes a third below it).
    const octave = melodyScale.steps.length;
    let closing = melodyScale.pitch(Math.round(degree / octave) * octave + shift);
    while (closing > hi) closing -= 12;
    while (closing < lo) closing += 12;
    notes.push({
      time: finalStart,
      duration: end - finalStart - 0.3,
      midi: closing,
      velocity: 0.55 * (layer === 0 ? 1 : 0.7),
      voice,
    });
  });

  return notes;
}
