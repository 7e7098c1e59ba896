import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { frameAt } from './animation.ts';
import type { Scene } from './scene.ts';

const digest = (svg: string) => createHash('sha256').update(svg).digest('hex').slice(0, 16);

const scenes: Record<string, Scene> = {
  'source dance': { kind: 'source', motion: 'dance' },
  'neon nod': { kind: 'styled', style: 'neon', motion: 'nod' },
  'pixel wave': { kind: 'styled', style: 'pixel', motion: 'wave' },
  'clay dance': { kind: 'styled', style: 'clay', motion: 'dance' },
  'pet painting': { kind: 'painting', subject: 'pet', hue: 295, seed: 2006 },
};

describe('frames', () => {
  // The committed clips were encoded from these frames, and their posters are drawn from them at run
  // time: a drawing that changes needs new clips (npm run clips, a new CLIP_VERSION) and new digests.
  it.each([
    ['source dance', 360, 640, 0.25, '977bccdb09d1526f', undefined],
    ['neon nod', 480, 480, 0.6, 'd2bf3bb653bb66ea', undefined],
    ['pixel wave', 360, 480, 0.1, '0c680c6a0e32a59e', 6],
    ['clay dance', 240, 320, 0, '950f72654f677485', undefined],
    ['pet painting', 360, 504, 0.4, '8c4c62700010bbc2', undefined],
  ] as const)('%s, %i x %i at %s, draws as it did', (name, w, h, p, svg, pixelate) => {
    const frame = frameAt(scenes[name]!, w, h, p);
    expect(digest(frame.svg)).toBe(svg);
    expect(frame.pixelate).toBe(pixelate);
  });
});
