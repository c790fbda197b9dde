/** A drawing target that records what a canvas sends it, for tests. */
import { vi } from 'vitest';
import type { PathTarget } from '../../src/toolkit/paint/canvas.ts';

/** One closed shape of a filled path (a path of several shapes gives one entry each). */
export interface RecordedFill {
  /** The fill style in force when the path was filled. */
  readonly style: string;
  /** The shape's points in drawing order. */
  readonly points: readonly (readonly [number, number])[];
}

export class RecordingTarget implements PathTarget {
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  readonly fills: RecordedFill[] = [];
  /** How many times `fill` was called. */
  fillCalls = 0;
  private shapes: [number, number][][] = [];

  beginPath(): void {
    this.shapes = [];
  }

  moveTo(x: number, y: number): void {
    this.shapes.push([[x, y]]);
  }

  lineTo(x: number, y: number): void {
    this.shapes[this.shapes.length - 1]?.push([x, y]);
  }

  closePath(): void {}

  fill(): void {
    const style = this.fillStyle;
    if (typeof style !== 'string') throw new Error('expected a colour fill');
    this.fillCalls++;
    for (const points of this.shapes) this.fills.push({ style, points });
  }

  /** The arguments of each `setTransform` call, in order. */
  readonly transforms: number[][] = [];

  // The rest of a 2D context that a paint area calls before painting.
  setTransform(...matrix: number[]): void {
    this.transforms.push(matrix);
  }
  clearRect(): void {}
}

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

/** Reads a CSS colour of the forms rgb(r g b), rgb(r g b / a), rgb(r, g, b) or rgba(r, g, b, a). */
export function parseCssColor(css: string): Rgba {
  const match =
    /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[/,]\s*([\d.]+%?)\s*)?\)$/.exec(
      css.trim(),
    );
  if (match === null) throw new Error(`not an rgb colour: ${css}`);
  const alpha = match[4];
  const a =
    alpha === undefined ? 1 : alpha.endsWith('%') ? parseFloat(alpha) / 100 : parseFloat(alpha);
  return { r: Number(match[1]), g: Number(match[2]), b: Number(match[3]), a };
}

/** The channels of a 0xAARRGGBB colour, alpha as 0..1. */
export function argbChannels(argb: number): Rgba {
  return {
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    a: ((argb >>> 24) & 0xff) / 255,
  };
}

/**
 * Gives every canvas `target` as its 2D context and every element a layout size of width ×
 * height (happy-dom has neither); undone by `vi.restoreAllMocks()`.
 */
export function recordCanvases(
  width: number,
  height: number,
  target = new RecordingTarget(),
): RecordingTarget {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    target as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
  return target;
}
