/** A damped spring of the mass–spring–damper model; times are seconds, values are unitless. */
export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** When a simulation counts as settled. */
export interface SpringTolerance {
  distance: number;
  time: number;
  velocity: number;
}

/** The closed-form motion of a spring released at `start` with `velocity`, pulled towards `end`. */
export class SpringSimulation {
  /**
   * Offset from end rather than the position itself; x() adds end back.
   */
  private readonly pos: (t: number) => number;
  private readonly vel: (t: number) => number;

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: SpringTolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const x0 = start - end;
    // Discriminant of m·r² + c·r + k = 0, whose sign picks the form of the solution. With mass 1
    // and stiffness 400 it is 0 at damping 40, negative below and positive above.
    const disc = c * c - 4 * m * k;
    if (disc === 0) {
      const r = -c / (2 * m);
      const c1 = x0;
      // The constants come from the offset and velocity at t = 0: x0 0.7, velocity -2 and r -20
      // give c2 = -2 + 14 = 12.
      const c2 = velocity - r * x0;
      this.pos = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this.vel = (t) => (r * (c1 + c2 * t) + c2) * Math.exp(r * t);
    } else if (disc > 0) {
      // r1 is the faster decay and r2 the slower one: damping 60 gives about -52.4 and -7.6. They
      // differ in this branch, so the division by r2 - r1 is defined.
      const r1 = (-c - Math.sqrt(disc)) / (2 * m);
      const r2 = (-c + Math.sqrt(disc)) / (2 * m);
      const c2 = (velocity - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      this.pos = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.vel = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      // Angular frequency of the swing: damping 36 gives about 8.7 rad/s, inside a decay of r =
      // -18.
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -(c / (2 * m));
      const c1 = x0;
      const c2 = (velocity - r * x0) / w;
      this.pos = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.vel = (t) => {
        const p = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return p * (c2 * w * cos - c1 * w * sin) + r * p * (c2 * sin + c1 * cos);
      };
    }
  }

  x(t: number): number {
    return this.end + this.pos(t);
  }

  dx(t: number): number {
    return this.vel(t);
  }

  /**
   * Both limits must hold: a spring passing through end has no offset but still moves, and one at
   * a turning point stands still away from end.
   */
  isDone(t: number): boolean {
    return (
      Math.abs(this.x(t) - this.end) <= this.tolerance.distance &&
      Math.abs(this.dx(t)) <= this.tolerance.velocity
    );
  }
}
