/** What a description is built from: either record's `AudioConfig`. */
export interface AudioChoices {
  readonly rhythm?: readonly string[];
  readonly style?: readonly string[];
  readonly mood?: readonly string[];
  readonly instrument?: readonly string[];
}

const SEPARATOR = ', ';

/**
 * The description of a track as the records list shows it: the first rhythm, style and mood, then
 * every instrument, each followed by ", " (so the text ends with ", "). Undefined when there is no
 * config or its rhythm, style or mood list is absent or empty.
 */
export function describeAudioUntrimmed(config: AudioChoices | undefined): string | undefined {
  const first = (list: readonly string[] | undefined) => list?.[0];
  const rhythm = first(config?.rhythm);
  const style = first(config?.style);
  const mood = first(config?.mood);
  if (rhythm === undefined || style === undefined || mood === undefined) return undefined;
  return [rhythm, style, mood, ...(config?.instrument ?? [])].map((part) => part + SEPARATOR).join('');
}

/** The description as the pop-up and the video preview show it: without the last ", ". */
export function describeAudio(config: AudioChoices | undefined): string | undefined {
  return describeAudioUntrimmed(config)?.slice(0, -SEPARATOR.length);
}

/** Joins labels the way the music home page describes its selection: "A, B, C". */
export function joinDescription(labels: readonly string[]): string {
  return labels
    .map((part) => part + SEPARATOR)
    .join('')
    .slice(0, -SEPARATOR.length);
}

/**
 * A duration written as a decimal number, a whole number with ".0" (30 gives "30.0", 30.5 "30.5");
 * "--" when there is none.
 */
export function durationText(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds)) return '--';
  return Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds);
}
