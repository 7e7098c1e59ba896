/**
 * Renders a score to 16-bit mono WAV: additive, FM, plucked-string and subtractive voices, synthesised
 * drums, a small room reverb. Plain loops over typed arrays and a sine table keep a 30 s track well
 * under a second. The only randomness (noise, string excitation) comes from the score's seed.
 */
import { compose } from './composer.ts';
import type { Note, Score } from './composer/score.ts';
import type { MusicChoice } from './music_choices.ts';
import { renderHit } from './synth/drums.ts';
import { lowpass, reverb } from './synth/effects.ts';
import { decayPerSample, hz, Noise, SAMPLE_RATE, SR } from './synth/oscillators.ts';
import { voices, type NoteRun } from './synth/voices.ts';

export { SAMPLE_RATE };
export const MIN_SECONDS = 5;
export const MAX_SECONDS = 30;

/** Reused by every note, so a track allocates once. */
let scratch = new Float32Array(SR * 4);

/** One note through its voice, shaped by the voice's attack and release, added to the mix. */
function renderNote(out: Float32Array, note: Note, noise: Noise): void {
  const start = Math.round(note.time * SR);
  // Skips notes that start at or past the end, where there is no room to write, and notes without
  // length.
  if (start >= out.length || note.duration <= 0) return;
  const voice = voices[note.voice];
  const run: NoteRun = {
    f: hz(note.midi),
    hold: Math.max(1, Math.round(note.duration * SR)),
    pad: note.pad === true,
    noise,
  };
  // The shortest of three limits: hold plus release, the voice's cap and the room left in the
  // track. A piano note held 1.2 s runs 26460 + 2646 = 29106 samples.
  const n = Math.min(
    run.hold + Math.round(voice.release * SR),
    Math.round(voice.max * SR),
    out.length - start,
  );
  if (scratch.length < n) scratch = new Float32Array(n);
  const buf = scratch;
  // Needed because several voices add to the buffer; without it the previous note would sound
  // again.
  buf.fill(0, 0, n);
  voice.fill(buf, n, run);
  const attack = Math.max(1, Math.round(voice.attack(run) * SR));
  // Chosen so that the level has fallen to e^-5, under 1 percent, when the release time is over,
  // which keeps the cut-off quiet.
  const fall = decayPerSample(5 / voice.release);
  const gain = note.velocity;
  let tail = 1;
  for (let i = 0; i < n; i++) {
    let env = i < attack ? i / attack : 1;
    // The release multiplies the attack ramp and doesn't replace it, so a note let go during its
    // attack doesn't jump to full level.
    if (i >= run.hold) {
      tail *= fall;
      env *= tail;
    }
    out[start + i]! += gain * env * buf[i]!;
  }
}

/** The score as samples from -1 to 1: peak at -1 dBFS, a short fade-in and a fade-out over the last second. */
export function render(score: Score): Float32Array {
  const length = Math.round(score.seconds * SR);
  const out = new Float32Array(length);
  // A single source feeds the notes in order and then the hits. The same score gives the same
  // samples, but reordering notes or adding a noisy one changes the noise of what follows.
  const noise = new Noise(score.seed ^ 0x5bd1e995);
  for (const note of score.notes) renderNote(out, note, noise);
  for (const hit of score.hits) if (hit.time * SR < length) renderHit(out, hit, noise);
  if (score.lowpass) lowpass(out, score.lowpass);
  // Filter and reverb must come before the peak is measured, as both change the level that the
  // gain is based on.
  reverb(out, score.reverb);

  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(out[i]!));
  // A silent score gets gain 0, which avoids dividing by zero and leaves silence.
  const gain = peak > 0 ? 0.89 / peak : 0;
  const fadeIn = Math.round(0.01 * SR);
  const fadeOut = Math.min(length, Math.round(1.2 * SR));
  for (let i = 0; i < length; i++) {
    let g = gain;
    if (i < fadeIn) g *= i / fadeIn;
    const left = length - i;
    // A half-cosine that starts 1.2 s before the end, or at once in a shorter buffer: half level
    // at 0.6 s left and practically 0 at the last sample.
    if (left < fadeOut) g *= 0.5 - 0.5 * Math.cos((Math.PI * left) / fadeOut);
    out[i] = out[i]! * g;
  }
  return out;
}

/** 16-bit PCM mono WAV. */
export function encodeWav(samples: Float32Array, sampleRate = SR): Buffer {
  const data = samples.length * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  // RIFF counts the bytes after this field: the whole file, 44 + data, less the first 8.
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  // Bytes per second; the 2 is one channel of two bytes, the same frame size that is written at
  // offset 32.
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  const pcm = new Int16Array(samples.length);
  // Clamps before scaling because an Int16Array wraps on overflow: 1.2 would become 39320 and be
  // stored as -26216, a loud click.
  for (let i = 0; i < samples.length; i++)
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767);
  // WAV is little-endian, as is every machine this runs on; convert explicitly elsewhere.
  if (new Uint8Array(new Uint16Array([1]).buffer)[0] === 1) Buffer.from(pcm.buffer).copy(wav, 44);
  else for (let i = 0; i < pcm.length; i++) wav.writeInt16LE(pcm[i]!, 44 + i * 2);
  return wav;
}

/** Lengths are kept to tenths of a second, as the client shows them. */
export const clampSeconds = (seconds: number): number =>
  Math.round(Math.min(MAX_SECONDS, Math.max(MIN_SECONDS, seconds)) * 10) / 10;

/** One track: the same choice, seed and length always give the same bytes. */
export function synthesise(
  choice: MusicChoice,
  seed: number,
  seconds: number,
): { wav: Buffer; seconds: number } {
  // Clamps first, so that the composer, the renderer and the returned length agree. A request for
  // 3 s gives 5 and one for 40 s gives 30, so callers should use the returned seconds.
  const length = clampSeconds(seconds);
  const samples = render(compose(choice, seed, length));
  return { wav: encodeWav(samples), seconds: length };
}
