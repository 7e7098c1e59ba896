/** The person's shapes (hair, body, arms, face), posed, in the colours of a look. */
import type { Pose } from './pose.ts';
import { f1 } from './svg.ts';

/**
 * Builds one SVG group showing the person's upper body from a pose and a set of colours. Shapes
 * use design units with the origin at the bottom centre of the body and y negative upwards;
 * `personFrame` fits that space to the frame and `armPath` turns joint angles into points.
 * `person` then emits the parts from back to front and returns only the group, so the caller
 * supplies the surrounding document and, for a modelled look, the gradients.
 */
export interface Look {
  skin: string;
  hair: string;
  shirt: string;
  shirtShade: string;
  eye: string;
  mouth: string;
  cheek: string | null;
  outline: string | null;
  outlineWidth: number;
  /** Soft modelled shading (clay); needs the gradients of `clayDefs`. */
  modelled?: boolean;
}

/** The person's scale and base: the upper body fills the lower part of any frame shape. */
function personFrame(w: number, h: number) {
  // The tighter side decides: 480 x 360 gives min(1.33, 0.69) = 0.69. The base lies 8 units below
  // the frame and the shirt reaches 20 further, so a bob of 12 does not lift its lower edge into
  // view.
  const k = Math.min(w / 360, h / 520);
  return { k, cx: w / 2, base: h + 8 * k };
}

function armPath(
  side: -1 | 1,
  outAngle: number,
  bend: number,
): { shoulder: number[]; elbow: number[]; hand: number[] } {
  // Angle 0 hangs straight down and 90 points outwards; `side` mirrors x, so positive is outwards
  // for both arms. An angle of 150 on the right puts the elbow at 108 + 56 = 164, -200 - 97 =
  // -297.
  const shoulder = [side * 108, -200];
  const a1 = (outAngle * Math.PI) / 180;
  // The bend adds to the upper arm's angle, so the forearm turns along with it.
  const a2 = ((outAngle + bend) * Math.PI) / 180;
  const elbow = [shoulder[0]! + side * 112 * Math.sin(a1), shoulder[1]! + 112 * Math.cos(a1)];
  const hand = [elbow[0]! + side * 100 * Math.sin(a2), elbow[1]! + 100 * Math.cos(a2)];
  return { shoulder, elbow, hand };
}

export function person(w: number, h: number, pz: Pose, look: Look): string {
  const { k, cx, base } = personFrame(w, h);
  const stroke = look.outline
    ? ` stroke="${look.outline}" stroke-width="${look.outlineWidth}" stroke-linejoin="round"`
    : '';
  const fillOf = (plain: string, gradient: string) => (look.modelled ? `url(#${gradient})` : plain);
  const arm = (side: -1 | 1, out: number, bend: number) => {
    const { shoulder: s, elbow: e, hand: hd } = armPath(side, out, bend);
    const line = `M${f1(s[0]!)} ${f1(s[1]!)} L${f1(e[0]!)} ${f1(e[1]!)} L${f1(hd[0]!)} ${f1(hd[1]!)}`;
    // The arm is itself a stroke and cannot carry an outline, so a wider line goes underneath: a
    // width of 5 gives 56 under 46, leaving 5 visible on each side.
    const under = look.outline
      ? `<path d="${line}" fill="none" stroke="${look.outline}" stroke-width="${46 + 2 * look.outlineWidth}" stroke-linecap="round" stroke-linejoin="round"/>`
      : '';
    return `${under}<path d="${line}" fill="none" stroke="${fillOf(look.shirt, 'clayShirt')}" stroke-width="46" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="${f1(hd[0]!)}" cy="${f1(hd[1]!)}" r="24" fill="${fillOf(look.skin, 'claySkin')}"${stroke}/>`;
  };
  // A blink of 0.15 gives 1.8; the 1.5 minimum below keeps an even more closed eye visible as a
  // thin line.
  const eyeRy = 12 * pz.blink;
  const mouthOpen = 4 + 10 * pz.mouth;
  // Only the hair and face follow the nod; neck and body stay put.
  const headY = -330 + pz.nod;
  // SVG applies the rightmost transform first: sway turns the body about its base, then it is
  // scaled and moved. The bob is multiplied by `k` because the move happens outside the scaling.
  // The back hair sits outside the tilt group, so it nods but does not tilt.
  return `<g transform="translate(${f1(cx)} ${f1(base - pz.bob * k)}) scale(${k.toFixed(4)}) rotate(${f1(pz.sway)})">
    <path d="M-62 ${f1(headY - 40)} Q-96 ${f1(headY + 60)} -70 ${f1(headY + 110)} L70 ${f1(headY + 110)} Q96 ${f1(headY + 60)} 62 ${f1(headY - 40)} Z" fill="${look.hair}"${stroke}/>
    <path d="M-130 20 L-130 -165 Q-128 -228 -62 -236 L62 -236 Q128 -228 130 -165 L130 20 Z" fill="${fillOf(look.shirt, 'clayShirt')}"${stroke}/>
    <path d="M-34 -236 Q0 -196 34 -236" fill="${look.shirtShade}"${stroke}/>
    <path d="M0 -200 L0 20" stroke="${look.shirtShade}" stroke-width="6"/>
    ${arm(-1, pz.armL, pz.bendL)}${arm(1, pz.armR, pz.bendR)}
    <rect x="-24" y="-282" width="48" height="54" rx="14" fill="${fillOf(look.skin, 'claySkin')}"${stroke}/>
    <g transform="rotate(${f1(pz.tilt)} 0 ${f1(headY + 60)})">
      <circle cx="0" cy="${f1(headY)}" r="74" fill="${fillOf(look.skin, 'claySkin')}"${stroke}/>
      <path d="M-76 ${f1(headY + 4)} Q-80 ${f1(headY - 84)} 0 ${f1(headY - 82)} Q80 ${f1(headY - 84)} 76 ${f1(headY + 4)} Q40 ${f1(headY - 40)} -6 ${f1(headY - 36)} Q-40 ${f1(headY - 30)} -76 ${f1(headY + 4)} Z" fill="${look.hair}"${stroke}/>
      <ellipse cx="-27" cy="${f1(headY + 8)}" rx="9" ry="${f1(Math.max(1.5, eyeRy))}" fill="${look.eye}"/>
      <ellipse cx="27" cy="${f1(headY + 8)}" rx="9" ry="${f1(Math.max(1.5, eyeRy))}" fill="${look.eye}"/>
      ${pz.blink > 0.5 ? `<circle cx="-24" cy="${f1(headY + 3)}" r="3.5" fill="#fff"/><circle cx="30" cy="${f1(headY + 3)}" r="3.5" fill="#fff"/>` : ''}
      ${look.cheek ? `<ellipse cx="-46" cy="${f1(headY + 32)}" rx="13" ry="8" fill="${look.cheek}" opacity="0.55"/><ellipse cx="46" cy="${f1(headY + 32)}" rx="13" ry="8" fill="${look.cheek}" opacity="0.55"/>` : ''}
      <path d="M-18 ${f1(headY + 38)} Q0 ${f1(headY + 38 + mouthOpen * 1.6)} 18 ${f1(headY + 38)} Z" fill="${look.mouth}"/>
    </g>
  </g>`;
}
