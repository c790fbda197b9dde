/**
 * Compares two screenshots of the same moment taken by two engines. Engines antialias edges
 * and text a little differently, so a pixel counts as wrong only when no pixel of the
 * reference within one device pixel has its colour; text boxes are left out. Where pages are
 * turned in 3D, engines also place an edge's coverage differently within its pixel: there a
 * pixel may also be any blend of the colours around it in the reference. What is left is what
 * a user would see: a seam, a stray column, a shifted or (on flat pages) softened edge.
 */
import { decodePng } from '../../test/support/png.ts';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PictureDiff {
  readonly width: number;
  readonly height: number;
  /** Wrong pixels, in device px. */
  readonly wrong: number;
  /** The longest straight run of wrong pixels down one column or along one row. */
  readonly longestRun: number;
  /** Where that run starts, and the colours there. */
  readonly at: string;
}

/** Per channel, how far a colour may be from the reference's to count as the same. */
const tolerance = 40;

/**
 * The pixels of `actual` that no pixel of `reference` within one device pixel matches,
 * outside `ignore` (CSS px rects, scaled by `scale`).
 */
export function comparePictures(
  actualPng: Uint8Array,
  referencePng: Uint8Array,
  scale: number,
  options: { ignore?: readonly Rect[]; blendedEdges?: boolean } = {},
): PictureDiff {
  const ignore = options.ignore ?? [];
  const actual = decodePng(actualPng);
  const reference = decodePng(referencePng);
  const { width, height } = reference;
  if (actual.width !== width || actual.height !== height) {
    throw new Error(
      `picture is ${String(actual.width)} × ${String(actual.height)}, reference ${String(width)} × ${String(height)}`,
    );
  }
  const ignored = new Uint8Array(width * height);
  for (const r of ignore) {
    for (let y = Math.floor(r.top * scale); y < Math.ceil((r.top + r.height) * scale); y++) {
      for (let x = Math.floor(r.left * scale); x < Math.ceil((r.left + r.width) * scale); x++) {
        if (x >= 0 && y >= 0 && x < width && y < height) ignored[y * width + x] = 1;
      }
    }
  }
  const a = actual.rgba;
  const b = reference.rgba;
  const matches = (i: number, j: number): boolean =>
    Math.abs((a[i] ?? 0) - (b[j] ?? 0)) <= tolerance &&
    Math.abs((a[i + 1] ?? 0) - (b[j + 1] ?? 0)) <= tolerance &&
    Math.abs((a[i + 2] ?? 0) - (b[j + 2] ?? 0)) <= tolerance;
  const low = new Uint8Array(3);
  const high = new Uint8Array(3);
  const wrongAt = new Uint8Array(width * height);
  let wrong = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      if (ignored[p] === 1) continue;
      let matched = false;
      low.fill(255);
      high.fill(0);
      for (let dy = -1; dy <= 1 && !matched; dy++) {
        for (let dx = -1; dx <= 1 && !matched; dx++) {
          const qx = x + dx;
          const qy = y + dy;
          if (qx < 0 || qy < 0 || qx >= width || qy >= height) continue;
          const q = (qy * width + qx) * 4;
          matched = matches(p * 4, q);
          for (let c = 0; c < 3; c++) {
            low[c] = Math.min(low[c] ?? 255, b[q + c] ?? 0);
            high[c] = Math.max(high[c] ?? 0, b[q + c] ?? 0);
          }
        }
      }
      if (!matched && options.blendedEdges === true) {
        matched = [0, 1, 2].every((c) => {
          const v = a[p * 4 + c] ?? 0;
          return v >= (low[c] ?? 0) - tolerance && v <= (high[c] ?? 255) + tolerance;
        });
      }
      if (!matched) {
        wrongAt[p] = 1;
        wrong++;
      }
    }
  }
  let longestRun = 0;
  let at = 'nowhere';
  const colour = (data: Uint8Array, p: number): string =>
    `rgb(${String(data[p * 4])},${String(data[p * 4 + 1])},${String(data[p * 4 + 2])})`;
  const note = (run: number, p: number, along: string): void => {
    if (run <= longestRun) return;
    longestRun = run;
    const x = p % width;
    const y = Math.floor(p / width);
    at = `${along} from (${String(x)}, ${String(y)}): ${colour(a, p)} where the reference has ${colour(b, p)}`;
  };
  for (let x = 0; x < width; x++) {
    let run = 0;
    for (let y = 0; y <= height; y++) {
      if (y < height && wrongAt[y * width + x] === 1) run++;
      else {
        note(run, (y - run) * width + x, 'down');
        run = 0;
      }
    }
  }
  for (let y = 0; y < height; y++) {
    let run = 0;
    for (let x = 0; x <= width; x++) {
      if (x < width && wrongAt[y * width + x] === 1) run++;
      else {
        note(run, y * width + x - run, 'along');
        run = 0;
      }
    }
  }
  return { width, height, wrong, longestRun, at };
}

/**
 * Where the drawer's blue background shows through between two black pixels at most three
 * device pixels apart, in the rows from `top` to `bottom` (CSS px): a seam where two black
 * page areas meet. The background is blue with some green (a seam pixel is a dark blend of
 * it, such as rgb(5, 20, 38)); greys, the amber page and pure blues are not it.
 */
export function seamsBetweenBlack(
  png: Uint8Array,
  scale: number,
  top: number,
  bottom: number,
): string[] {
  const { width, rgba } = decodePng(png);
  const black = (x: number, y: number): boolean => {
    const i = (y * width + x) * 4;
    return (rgba[i] ?? 0) + (rgba[i + 1] ?? 0) + (rgba[i + 2] ?? 0) < 12;
  };
  const seams: string[] = [];
  for (let y = Math.round(top * scale); y < Math.round(bottom * scale); y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0];
      if (b < 24 || b < r + 10 || b < g || g < 0.3 * b) continue;
      let left = false;
      let right = false;
      for (let d = 1; d <= 3; d++) {
        left ||= x - d >= 0 && black(x - d, y);
        right ||= x + d < width && black(x + d, y);
      }
      if (left && right) {
        seams.push(
          `(${String(x)}, ${String(y)}) rgb(${String(rgba[i])},${String(rgba[i + 1])},${String(rgba[i + 2])})`,
        );
      }
    }
  }
  return seams;
}
