/** What a frame shows: a filmed person, the person in a restyled look, or a painting drawing itself. */
export type Motion = 'dance' | 'wave' | 'nod';
export type VideoStyle = 'ink' | 'neon' | 'oil' | 'comic' | 'clay' | 'pixel';
export type PaintSubject = 'garden' | 'sketch' | 'starry' | 'fairy' | 'mountains' | 'pet';

export type Scene =
  | { kind: 'source'; motion: Motion }
  | { kind: 'styled'; style: VideoStyle; motion: Motion }
  | { kind: 'painting'; subject: PaintSubject; hue: number; seed: number };

/** One frame: an SVG document, and for the pixel look the factor by which it is drawn smaller. */
export interface Frame {
  svg: string;
  pixelate?: number;
}
