/** How the person moves over the loop: every motion is a sum of whole periods of the phase `p`. */
import type { Motion } from './scene.ts';
import { TAU } from './svg.ts';

export interface Pose {
  sway: number; // degrees, the whole body about its base
  bob: number; // design px up
  tilt: number; // head, degrees
  nod: number; // head, design px down
  armL: number; // degrees out from hanging down
  armR: number;
  bendL: number; // forearm, degrees further out
  bendR: number;
  blink: number; // 1 open, 0 closed
  pan: number; // background offset as a fraction of the width
  mouth: number; // 0 closed smile, 1 open
}

export function pose(motion: Motion, p: number): Pose {
  const a = TAU * p;
  const blink = Math.abs(p - 0.47) < 0.025 ? 0.15 : 1;
  switch (motion) {
    case 'dance':
      return {
        sway: 7 * Math.sin(2 * a),
        bob: 12 * Math.abs(Math.sin(2 * a)),
        tilt: -8 * Math.sin(2 * a),
        nod: 0,
        armL: 55 + 45 * Math.sin(2 * a),
        armR: 55 - 45 * Math.sin(2 * a),
        bendL: 50 + 30 * Math.sin(4 * a),
        bendR: 50 - 30 * Math.sin(4 * a),
        blink,
        pan: 0,
        mouth: 0.5 + 0.5 * Math.sin(4 * a),
      };
    case 'wave':
      return {
        sway: 2 * Math.sin(a),
        bob: 3 * Math.sin(2 * a),
        tilt: 6 * Math.sin(a),
        nod: 0,
        armL: 12,
        armR: 150,
        bendL: 10,
        bendR: 35 * Math.sin(6 * a),
        blink,
        pan: 0,
        mouth: 0.8,
      };
    case 'nod':
      return {
        sway: 3 * Math.sin(a),
        bob: 6 * Math.abs(Math.sin(2 * a)),
        tilt: 10 * Math.sin(a),
        nod: 10 * Math.max(0, Math.sin(4 * a)),
        armL: 18 + 6 * Math.sin(2 * a),
        armR: 18 - 6 * Math.sin(2 * a),
        bendL: 20,
        bendR: 20,
        blink,
        pan: p,
        mouth: 0.2,
      };
  }
}
