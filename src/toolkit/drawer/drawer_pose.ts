/**
 * Where the perspective drawer's pages lie (drawer/drawer.ts) at each position t, from 0
 * (closed) to 1 (open): a main page and a side page that turn like two neighbouring faces of a
 * box about their shared vertical edge, the hinge, at x = openOffset × t.
 *
 * A page point (x, y), with pivot (px, py), turn angle a and shift s, goes to the screen as
 * (px + X / W + s, py + dy / W) with dx = x − px, dy = y − py, X = dx cos a, Z = −dx sin a and
 * W = 1 + 0.001 Z. As a 4×4 transform: translate(s) · translate(pivot) · perspective ·
 * rotateY(a) · translate(−pivot), applied as CSS matrix3d with its origin at the page's corner.
 *
 * A page's pose gives that place as the CSS its layer writes, and as the CSS the browser
 * interpolates over a run.
 */
import { browserPixelRatio } from '../environment/pixel_ratio.ts';
import { identity, multiply, rotateY, translate } from '../paint/matrix4.ts';

/** The perspective entry: W = 1 + perspective × Z. */
const perspective = 0.001;

/** The screen transform of a page as column-major 4×4 (see the file comment). */
export function pageTransform(
  out: Float64Array,
  pivotX: number,
  pivotY: number,
  angle: number,
  shift: number,
): Float64Array {
  translate(out, identity(out), shift + pivotX, pivotY, 0);
  multiply(out, out, perspectiveMatrix);
  rotateY(out, out, angle);
  translate(out, out, -pivotX, -pivotY, 0);
  return out;
}

const matrix = new Float64Array(16);
/** The identity with the entry at row 3, column 2 set to the perspective. */
const perspectiveMatrix = (() => {
  const m = identity(new Float64Array(16));
  m[11] = perspective;
  return m;
})();

/** Where a page lies at position t: its pivot (page px), turn angle (rad) and horizontal
 *  shift (px). Shift and angle are linear in t. */
interface PageGeometry {
  pivotX: number;
  pivotY: number;
  angle: number;
  shift: number;
}

/** Places a page at position t, shifted right by `overlap` px on the screen: the one source
 *  of the drawer's pose arithmetic, whatever form it is written in. */
type PlacePage = (out: PageGeometry, t: number, overlap: number) => PageGeometry;

/** The side page of a drawer `w` × `h`: pivot at the middle of its right edge. */
function placeSidePage(w: number, h: number, openOffset: number): PlacePage {
  return (out, t, overlap) => {
    out.pivotX = w;
    out.pivotY = h / 2;
    out.angle = (Math.PI / 2) * (1 - t);
    out.shift = openOffset * t - w + overlap;
    return out;
  };
}

/** The main page of a drawer `h` tall: pivot at the middle of its left edge. */
function placeMainPage(h: number, openOffset: number): PlacePage {
  return (out, t) => {
    out.pivotX = 0;
    out.pivotY = h / 2;
    out.angle = (-Math.PI / 2) * t;
    out.shift = openOffset * t;
    return out;
  };
}

const placed: PageGeometry = { pivotX: 0, pivotY: 0, angle: 0, shift: 0 };

function transformOf(out: Float64Array, geometry: PageGeometry): Float64Array {
  return pageTransform(out, geometry.pivotX, geometry.pivotY, geometry.angle, geometry.shift);
}

/** The side page's transform at position t for width w and height h, shifted right by
 *  `overlap` px on the screen. */
export function sidePageTransform(
  out: Float64Array,
  t: number,
  w: number,
  h: number,
  openOffset: number,
  overlap = 0,
): Float64Array {
  return transformOf(out, placeSidePage(w, h, openOffset)(placed, t, overlap));
}

/** The main page's transform at position t for height h. */
export function mainPageTransform(
  out: Float64Array,
  t: number,
  h: number,
  openOffset: number,
): Float64Array {
  return transformOf(out, placeMainPage(h, openOffset)(placed, t, 0));
}

/** A horizontal shift by `x` px as CSS. A 3D one: the page keeps a layer of its own, drawn
 *  the same wherever the window's posture turns it. */
function flatCss(x: number): string {
  return `translate3d(${String(x)}px, 0px, 0px)`;
}

function matrixToCss(m: Float64Array): string {
  return `matrix3d(${Array.prototype.join.call(m, ',')})`;
}

/** `pageTransform` as a CSS transform function list, which the browser interpolates function
 *  by function: with the shift and angle linear in t, so is every step of a run. A negative
 *  CSS perspective turned about z by scaleZ(−1) on both sides gives W = 1 + perspective × Z. */
function functionListCss(geometry: PageGeometry): string {
  const { pivotX, pivotY, angle, shift } = geometry;
  return (
    `translate3d(${String(shift + pivotX)}px, ${String(pivotY)}px, 0px) ` +
    `scaleZ(-1) perspective(${String(1 / perspective)}px) scaleZ(-1) ` +
    `rotateY(${String(angle)}rad) translate3d(${String(-pivotX)}px, ${String(-pivotY)}px, 0px)`
  );
}

/**
 * A page's pose: where it lies at each position t, written as a CSS transform at t (`at`), and
 * for t strictly between the ends as a transform function list that a browser's run of t
 * interpolates exactly (`between`). A page lying flat gets a plain shift: some engines
 * rasterise a perspective transform with a stray device-pixel column at the page's edge.
 */
export class Pose {
  /** `overlap()` is how far right the page lies, on the screen, while both pages show. */
  constructor(
    private readonly place: PlacePage,
    private readonly overlap: () => number,
  ) {}

  at(t: number): string {
    const geometry = this.place(placed, t, t > 0 && t < 1 ? this.overlap() : 0);
    return geometry.angle === 0
      ? flatCss(geometry.shift)
      : matrixToCss(transformOf(matrix, geometry));
  }

  between(t: number): string {
    return functionListCss(this.place(placed, t, this.overlap()));
  }
}

/** The side page's pose for a drawer of `width` × `height`. While both pages show, it reaches
 *  one device pixel under the main page, so their antialiased edges never let the background
 *  through at the hinge; the main page's edge, and so the hinge, stays in place. */
export function sidePose(width: number, height: number, openOffset: number): Pose {
  return new Pose(placeSidePage(width, height, openOffset), () => 1 / browserPixelRatio());
}

/** The main page's pose for a drawer `height` tall. */
export function mainPose(height: number, openOffset: number): Pose {
  return new Pose(placeMainPage(height, openOffset), () => 0);
}
