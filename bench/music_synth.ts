// Stand-in music: time to synthesise one 30 s candidate, beside the track's own length (real time).
import { INSTRUMENTS, MOODS, RHYTHMS, STYLES } from '../server/music/music_choices.ts';
import { synthesise } from '../server/music/synth.ts';

const SECONDS = 30;
const RUNS = 7;

export async function run(): Promise<void> {
  const times: number[] = [];
  // Every style once per run, so the figure covers the busiest and the sparsest arrangements.
  for (let r = 0; r < RUNS; r++) {
    for (const [i, style] of STYLES.items.entries()) {
      const choice = {
        rhythm: RHYTHMS.items[i % RHYTHMS.items.length]!,
        style,
        mood: MOODS.items[i % MOODS.items.length]!,
        instruments: [INSTRUMENTS.items[0]!],
      };
      const started = performance.now();
      synthesise(choice, 1000 + r, SECONDS);
      times.push(performance.now() - started);
    }
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const worst = times.at(-1)!;
  console.log(
    `music synthesis of a ${SECONDS} s track: min ${times[0]!.toFixed(0)} ms, median ${median.toFixed(0)} ms, ` +
      `max ${worst.toFixed(0)} ms; median ${((median / (SECONDS * 1000)) * 100).toFixed(2)} % of real time ` +
      `(budget: under 1 s) ${worst < 1000 ? 'OK' : 'OVER'}`,
  );
}
