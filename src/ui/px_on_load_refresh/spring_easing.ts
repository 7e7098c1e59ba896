export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export interface SpringEasing {
  durationMs: number;
  /** A CSS `linear()` easing that follows the spring from 0 to rest at 1. */
  easing: string;
}

/** Samples a damped spring released at rest into a CSS easing and the time it takes to settle. */
export function springEasing({ mass, stiffness, damping }: SpringDescription, points = 40): SpringEasing {
  const dt = 1 / 1000;
  const trace: number[] = [];
  let x = 0;
  let v = 0;
  let t = 0;
  // Settled when within 0.5 % of the target and barely moving; capped at 3 s.
  while (t < 3 && !(t > 0 && Math.abs(1 - x) < 0.005 && Math.abs(v) < 0.05)) {
    trace.push(x);
    const a = (stiffness * (1 - x) - damping * v) / mass;
    v += a * dt;
    x += v * dt;
    t += dt;
  }
  trace.push(1);
  const stops: string[] = [];
  for (let i = 0; i <= points; i++) {
    const value = trace[Math.round((i / points) * (trace.length - 1))]!;
    stops.push(Number(value.toFixed(4)).toString());
  }
  stops[stops.length - 1] = '1';
  return { durationMs: Math.round(t * 1000), easing: `linear(${stops.join(', ')})` };
}
