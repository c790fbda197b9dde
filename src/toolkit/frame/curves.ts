/** Easing curves: cubic Bézier timing curves as CSS defines them, exactly 0 and 1 at the ends. */
import bezierEasing from 'bezier-easing';

/** A timing curve: time fraction 0..1 to value 0..1; `css` is the same curve as a CSS easing,
 *  where it has one, for the browser to play. */
export interface Curve {
  (t: number): number;
  readonly css?: string;
}

/** The CSS curve cubic-bezier(x1, y1, x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const easing = bezierEasing(x1, y1, x2, y2);
  const curve = (t: number): number => (t <= 0 ? 0 : t >= 1 ? 1 : easing(t));
  return Object.assign(curve, { css: `cubic-bezier(${[x1, y1, x2, y2].join(', ')})` });
}

/** CSS ease-out: cubic-bezier(0, 0, 0.58, 1). */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/** Quintic ease-in-out: cubic-bezier(0.86, 0, 0.07, 1). */
export const easeInOutQuint: Curve = cubicBezier(0.86, 0, 0.07, 1);
