/**
 * Our own moving pictures, drawn as SVG one frame at a time: a person (upper body, as the app asks its
 * users to film) in a room, the same person in six restyled looks, and paintings that draw themselves.
 * A frame is a pure function of the loop phase `p` in [0, 1), and every motion is a sum of whole
 * periods of it, so the clips loop without a jump. The clip generator encodes these frames; the seed
 * renders frame 0 of each as the clip's poster picture.
 */
import { room, styledBackground } from './backgrounds.ts';
import { naturalLook, styleLooks } from './looks.ts';
import { paintingSvg } from './painting.ts';
import { person } from './person.ts';
import { pose } from './pose.ts';
import type { Frame, Motion, Scene, VideoStyle } from './scene.ts';
import { doc } from './svg.ts';

function styledFrame(style: VideoStyle, motion: Motion, w: number, h: number, p: number): Frame {
  const pz = pose(motion, p);
  const bg = styledBackground(style, w, h, p, pz.pan);
  let figure = person(w, h, pz, styleLooks[style]);
  if (style === 'neon') {
    // A soft glow: the outlined figure blurred beneath itself.
    figure = `<defs><filter id="glow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter></defs>
      <g filter="url(#glow)" opacity="0.9">${person(w, h, pz, { ...styleLooks.neon, outline: '#ff3df2', outlineWidth: 10 })}</g>${figure}`;
  }
  if (style === 'ink') {
    figure = `<g opacity="0.92">${figure}</g>`;
  }
  if (style === 'pixel')
    return { svg: doc(w, h, bg + figure, Math.ceil(w / 6), Math.ceil(h / 6)), pixelate: 6 };
  return { svg: doc(w, h, bg + figure) };
}

function sourceFrame(motion: Motion, w: number, h: number, p: number): Frame {
  const pz = pose(motion, p);
  return { svg: doc(w, h, room(w, h, pz.pan) + person(w, h, pz, naturalLook)) };
}

export function frameAt(scene: Scene, w: number, h: number, p: number): Frame {
  switch (scene.kind) {
    case 'source':
      return sourceFrame(scene.motion, w, h, p);
    case 'styled':
      return styledFrame(scene.style, scene.motion, w, h, p);
    case 'painting':
      // Drawn over the first part of the loop, then held, so the loop's end shows the finished picture.
      return {
        svg: paintingSvg(scene.subject, w, h, scene.hue, scene.seed, {
          progress: Math.min(1, p / 0.85),
          wet: true,
        }),
      };
  }
}
