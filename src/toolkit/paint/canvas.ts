/**
 * A 2D canvas with its own 4×4 transform stack. Canvas 2D has only affine transforms, so each
 * rectangle's corners are mapped by the current 4×4 matrix here, divided by their fourth
 * component, and the quadrilateral is filled with source-over blending; there is no depth test.
 *
 * Matrices are 16 numbers in column-major order (row r, column c at index 4c + r), and
 * `transform` multiplies on the right (matrix4.ts). Painting allocates nothing per
 * rectangle: the stack's matrices are made once and reused.
 */
import { argbToCss } from './color.ts';
import { identity, multiply } from './matrix4.ts';

/** How a fill is drawn: a solid ARGB colour. */
export class Paint {
  color = 0xff000000;
}

/** The part of a 2D context the canvas draws with. */
export interface PathTarget {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  fill(): void;
}

export class Canvas {
  private readonly stack: Float64Array[] = [new Float64Array(16)];
  private depth = 0;
  /** The colour the target fills with now; null before the first fill. */
  private lastColor: number | null = null;
  private pathOpen = false;

  constructor(private readonly target: PathTarget) {
    identity(this.current);
  }

  /** The current transform (read-only use). */
  get current(): Float64Array {
    return this.stack[this.depth] as Float64Array;
  }

  /** Starts a new paint: identity transform, empty stack. */
  reset(): void {
    this.depth = 0;
    this.lastColor = null;
    this.pathOpen = false;
    identity(this.current);
  }

  /** Saves the transform; `restore` brings it back. */
  save(): void {
    const saved = this.current;
    this.depth++;
    let next = this.stack[this.depth];
    if (next === undefined) {
      next = new Float64Array(16);
      this.stack.push(next);
    }
    next.set(saved);
  }

  restore(): void {
    if (this.depth > 0) this.depth--;
  }

  /** current ← current · m. */
  transform(m: ArrayLike<number>): void {
    multiply(this.current, this.current, m);
  }

  /** Fills the rectangle (left, top, right, bottom) as mapped by the current transform. */
  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this.addRect(left, top, right, bottom);
    this.fillPath(paint);
  }

  /**
   * Adds the rectangle, as mapped by the current transform, to the path that the next
   * `fillPath` fills. Rectangles that do not overlap and share a colour can be filled as one
   * path for a fraction of the cost of a fill each; the rasteriser may then antialias their
   * edges a little differently, so every drawing of one picture must batch alike.
   */
  addRect(left: number, top: number, right: number, bottom: number): void {
    const m = this.current;
    if (!this.pathOpen) {
      this.target.beginPath();
      this.pathOpen = true;
    }
    this.vertex(m, left, top, true);
    this.vertex(m, right, top, false);
    this.vertex(m, right, bottom, false);
    this.vertex(m, left, bottom, false);
    // No closePath: a fill closes every shape of the path itself, and each call costs.
  }

  /** Fills the rectangles added since the last fill in the paint's colour. */
  fillPath(paint: Paint): void {
    if (!this.pathOpen) return;
    this.pathOpen = false;
    if (paint.color !== this.lastColor) {
      this.lastColor = paint.color;
      this.target.fillStyle = argbToCss(paint.color);
    }
    this.target.fill();
  }

  private vertex(m: Float64Array, x: number, y: number, first: boolean): void {
    // (x, y, 0, 1) times the matrix; z does not reach the screen.
    const w = (m[3] as number) * x + (m[7] as number) * y + (m[15] as number);
    const sx = ((m[0] as number) * x + (m[4] as number) * y + (m[12] as number)) / w;
    const sy = ((m[1] as number) * x + (m[5] as number) * y + (m[13] as number)) / w;
    if (first) this.target.moveTo(sx, sy);
    else this.target.lineTo(sx, sy);
  }
}
