/**
 * The motions an animation controller runs: position as a function of the time since the
 * motion began (s), and whether it has ended. Pure: no clock, no state that changes.
 */

/** A motion over time: position at t seconds, and whether it has ended. */
export interface Simulation {
  /** Where the motion comes to rest. */
  readonly end: number;
  x(t: number): number;
  isDone(t: number): boolean;
}

/** Far below any frame clock's resolution (browsers stamp frames to 5 µs at the finest), far
 *  above the rounding of a difference of two timestamps (s). */
const endToleranceSeconds = 1e-9;

/** A linear run from `from` to `to` over `duration` seconds. */
export class LinearRun implements Simulation {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly duration: number,
  ) {}

  get end(): number {
    return this.to;
  }

  x(t: number): number {
    return this.isDone(t) ? this.to : this.from + (this.to - this.from) * (t / this.duration);
  }

  /** At the end from a hair before it: a frame that lands on the end by the clock, whose
   *  times the subtraction of two timestamps may leave a rounding short, is at the end. */
  isDone(t: number): boolean {
    return t >= this.duration - endToleranceSeconds;
  }
}

/** The spring's stiffness (1/s², with a unit mass): the square of its angular frequency. */
const springStiffness = 500;
/** How far past its end the spring aims (units of the value). */
const springOvershoot = 0.01;

/**
 * A critically damped spring that starts at `start` with `velocity` (units/s) and ends on
 * `end`. It aims a little past `end`, so it reaches `end` in finite time and ends there: `end`
 * lies between the start and the aim, and the spring's way from one to the other, whatever the
 * velocity, crosses it, so reaching `end` is the only end it needs.
 */
export class SpringRun implements Simulation {
  private readonly omega: number;
  private readonly c1: number;
  private readonly c2: number;
  private readonly target: number;

  constructor(
    start: number,
    velocity: number,
    readonly end: number,
  ) {
    const overshoot = end >= start ? springOvershoot : -springOvershoot;
    this.target = end + overshoot;
    this.omega = Math.sqrt(springStiffness);
    this.c1 = start - this.target;
    this.c2 = velocity + this.omega * this.c1;
  }

  x(t: number): number {
    return this.target + (this.c1 + this.c2 * t) * Math.exp(-this.omega * t);
  }

  isDone(t: number): boolean {
    const x = this.x(t);
    return this.target > this.end ? x >= this.end : x <= this.end;
  }
}
