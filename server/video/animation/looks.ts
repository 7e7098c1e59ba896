/** Colours of the person in each look, and the clay look's gradients. */
import type { Look } from './person.ts';
import type { VideoStyle } from './scene.ts';

/**
 * Holds the drawing values for the plain person and for each video style, plus the SVG gradients
 * of the clay style. `person` reads a set as plain data: a null outline or cheek drops those
 * shapes, and `modelled` swaps the skin and shirt colours for `url(#claySkin)` and
 * `url(#clayShirt)`. Those references resolve only when the `clayDefs` text is in the same SVG
 * document.
 */
export const naturalLook: Look = {
  skin: '#f2c9a5',
  hair: '#3b2a20',
  shirt: '#3f7fbf',
  shirtShade: '#2d5f91',
  eye: '#2a2233',
  mouth: '#b04a4a',
  cheek: '#ff8f8f',
  outline: null,
  outlineWidth: 0,
};

/**
 * The `Record` type makes the compiler demand an entry for every `VideoStyle`. `outlineWidth` is
 * in the person's design units, so it scales with the figure: 8 comes out as 4 when the person is
 * drawn at half size.
 */
export const styleLooks: Record<VideoStyle, Look> = {
  ink: {
    skin: '#f4eee2',
    hair: '#151515',
    shirt: '#3a3a3a',
    shirtShade: '#1c1c1c',
    eye: '#111',
    mouth: '#8a2a22',
    cheek: null,
    outline: '#161616',
    outlineWidth: 5,
  },
  neon: {
    skin: '#1a0f3a',
    hair: '#0d0724',
    shirt: '#140a30',
    shirtShade: '#ff3df2',
    eye: '#22e8ff',
    mouth: '#ff3df2',
    cheek: null,
    outline: '#22e8ff',
    outlineWidth: 4,
  },
  oil: {
    skin: '#f0b98a',
    hair: '#5a2e16',
    shirt: '#d4552e',
    shirtShade: '#8f2f16',
    eye: '#1e1a2e',
    mouth: '#8e2c2c',
    cheek: '#ff7f6a',
    outline: '#3a2416',
    outlineWidth: 6,
  },
  comic: {
    skin: '#ffd9b8',
    hair: '#1d3fbf',
    shirt: '#ffffff',
    shirtShade: '#e23b3b',
    eye: '#111',
    mouth: '#c21d1d',
    cheek: '#ff9aa0',
    outline: '#111111',
    outlineWidth: 8,
  },
  clay: {
    skin: '#f5c7a4',
    hair: '#7a4a3a',
    shirt: '#e66a5a',
    shirtShade: '#b8483c',
    eye: '#3a2a3a',
    mouth: '#b84a5a',
    cheek: '#ff8fa3',
    outline: null,
    outlineWidth: 0,
    modelled: true,
  },
  pixel: {
    skin: '#ffcc99',
    hair: '#ff4f7a',
    shirt: '#2fd3ff',
    shirtShade: '#1b8fbf',
    eye: '#111',
    mouth: '#c02040',
    cheek: null,
    outline: '#111',
    outlineWidth: 6,
  },
};

/**
 * `person` refers to `claySkin` and `clayShirt` by these exact ids. Blob ids come from array
 * positions, `blob0` to `blob3`, so reordering the colours moves them to other ids.
 */
export function clayDefs(): string {
  return `<defs>
    <linearGradient id="clayBg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe9f0"/><stop offset="1" stop-color="#e4d6ff"/></linearGradient>
    <radialGradient id="claySkin" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffe6cf"/><stop offset="1" stop-color="#e7a881"/></radialGradient>
    <radialGradient id="clayShirt" cx="0.3" cy="0.25" r="0.9"><stop offset="0" stop-color="#ffb0a0"/><stop offset="1" stop-color="#d8564a"/></radialGradient>
    ${['#ffb5c2', '#a9d8ff', '#ffe3a3', '#c6f0c2']
      .map(
        (c, i) =>
          `<radialGradient id="blob${i}" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffffff"/><stop offset="0.35" stop-color="${c}"/><stop offset="1" stop-color="${c}" stop-opacity="0.8"/></radialGradient>`,
      )
      .join('')}
  </defs>`;
}
