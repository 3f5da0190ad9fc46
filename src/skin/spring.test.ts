/*
 * Checks the closed-form spring against a numeric integration of the same equation of motion, in
 * all three damping cases. A second test samples one under-damped spring every millisecond for a
 * second, to see how far it overshoots and when it settles.
 */
import { describe, expect, it } from 'vitest';
import { SpringSimulation } from './spring';

const TOL = { distance: 0.00001, time: 0.001, velocity: 0.001 };

/** The same spring integrated step by step (RK4), independent of the closed form. */
function integrate(m: number, k: number, c: number, x0: number, v0: number, end: number, until: number) {
  // With m 1, k 400, c 36, x 1.5, v 0 and end 1 this gives -400 * 0.5 = -200.
  const accel = (x: number, v: number) => (-k * (x - end) - c * v) / m;
  let x = x0;
  let v = v0;
  const h = 1e-4;
  // The half step keeps rounding in t from adding or losing a step: until 0.05 takes 500 steps,
  // and until 0 takes none and returns the start values.
  for (let t = 0; t < until - h / 2; t += h) {
    const k1x = v;
    const k1v = accel(x, v);
    const k2x = v + (h / 2) * k1v;
    const k2v = accel(x + (h / 2) * k1x, v + (h / 2) * k1v);
    const k3x = v + (h / 2) * k2v;
    const k3v = accel(x + (h / 2) * k2x, v + (h / 2) * k2v);
    const k4x = v + h * k3v;
    const k4v = accel(x + h * k3x, v + h * k3v);
    x += (h / 6) * (k1x + 2 * k2x + 2 * k3x + k4x);
    v += (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v);
  }
  return { x, v };
}

describe('SpringSimulation', () => {
  // The sign of c² - 4mk picks the case: 36² - 1600 = -304, 40² - 1600 = 0, 60² - 1600 = 2000.
  it.each([
    ['under-damped (the stamp spring)', 1, 400, 36, 1.5, 0],
    ['critically damped', 1, 400, 40, 1.7, -2],
    ['over-damped', 1, 400, 60, 0.5, 3],
  ])('%s follows the equation of motion', (_name, m, k, c, x0, v0) => {
    const sim = new SpringSimulation({ mass: m, stiffness: k, damping: c }, x0, 1, v0, TOL);
    for (const t of [0, 0.05, 0.1, 0.2, 0.4]) {
      const ref = integrate(m, k, c, x0, v0, 1, t);
      expect(sim.x(t)).toBeCloseTo(ref.x, 6);
      expect(sim.dx(t)).toBeCloseTo(ref.v, 5);
    }
  });

  it('lets the stamp dip just below 1, inside the lower bound, and settle within a second', () => {
    const start = 1.5;
    const sim = new SpringSimulation({ mass: 1, stiffness: 400, damping: 36 }, start, 1, 0, TOL);
    let min = Infinity;
    let doneAt = -1;
    for (let t = 0; t <= 1; t += 0.001) {
      min = Math.min(min, sim.x(t));
      if (doneAt < 0 && sim.isDone(t)) doneAt = t;
    }
    expect(min).toBeLessThan(1);
    // The bound is 1 - 0.5 * 0.02 = 0.99; the lowest point of this spring is about 0.9992.
    expect(min).toBeGreaterThan(1 - (start - 1) * 0.02);
    expect(doneAt).toBeGreaterThan(0.2);
    expect(doneAt).toBeLessThan(1);
  });
});
