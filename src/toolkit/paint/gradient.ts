/** Linear gradients, for box fills (CSS) and for shader masks (SVG). */
import { argbToCss } from './color.ts';
import { alignmentPoint, type Alignment } from './geometry.ts';

/** How a gradient continues past its end points. */
export type TileMode = 'clamp' | 'repeated';

/** A linear gradient between two points with colour stops. */
export interface LinearGradient {
  /** Start and end, as alignments or relative box coordinates ((-1, -1) is top-left). */
  readonly begin: Alignment | readonly [number, number];
  readonly end: Alignment | readonly [number, number];
  readonly colors: readonly number[];
  /** Positions 0..1 of the colours; evenly spread when left out. */
  readonly stops?: readonly number[];
  readonly tileMode?: TileMode;
}

/** The relative box coordinates of a gradient point. */
export function gradientPoint(point: LinearGradient['begin']): readonly [number, number] {
  return typeof point === 'string' ? alignmentPoint(point) : point;
}

/** The stop positions of a gradient, spreading them evenly when none are given. */
export function gradientStops(gradient: LinearGradient): readonly number[] {
  const count = gradient.colors.length;
  return gradient.stops ?? gradient.colors.map((_, index) => (count > 1 ? index / (count - 1) : 0));
}

/** The CSS image of a gradient that runs along one axis of its box (as box fills do). */
export function gradientToCss(gradient: LinearGradient): string {
  const [bx, by] = gradientPoint(gradient.begin);
  const [ex, ey] = gradientPoint(gradient.end);
  // CSS angles: 0deg points up, 90deg to the right.
  const angle = (Math.atan2(ex - bx, -(ey - by)) * 180) / Math.PI;
  const stops = gradientStops(gradient);
  const parts = gradient.colors.map(
    (color, index) => `${argbToCss(color)} ${String((stops[index] ?? 0) * 100)}%`,
  );
  return `linear-gradient(${String(angle)}deg, ${parts.join(', ')})`;
}
