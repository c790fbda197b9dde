/**
 * The page's posture: how a portrait page sits in the window. Upright, the page is the whole
 * window. On a phone (a touch screen whose shorter side is under 600 px) held sideways the page
 * keeps its portrait size and is turned by 90° against the screen's rotation, so it stays
 * upright relative to the device. In a wide window, with a mouse or on a larger touch screen
 * that nobody turns to read a page, it is an upright portrait column centred in the window.
 * The page is never lower than a small phone's screen: a lower window (a short one, a page
 * zoomed in) scrolls to the rest of it.
 *
 * A posture maps page points to the window (client px) as client = origin + R · page, with
 * R the rotation by `turn` degrees, clockwise on screen (y points down).
 */

/** What decides the posture. */
export interface PostureInputs {
  /** The window's logical size (px). */
  readonly windowWidth: number;
  readonly windowHeight: number;
  /** Whether the primary pointer is coarse (a finger). */
  readonly coarsePointer: boolean;
  /** Whether the screen is in a landscape orientation (the device is held sideways). */
  readonly screenLandscape: boolean;
  /** How far the device is turned counterclockwise from its natural orientation (0..359°). */
  readonly screenAngle: number;
  /** The screen's shorter side (px): under `largeScreenSide` it is a phone's. */
  readonly screenShortSide: number;
}

export type PostureKind = 'whole' | 'turned' | 'column';

/** The page's logical size and where it sits in the window. */
export interface Posture {
  readonly kind: PostureKind;
  /** The page's logical size (px): what display metrics report. */
  readonly width: number;
  readonly height: number;
  /** Where the page's top-left corner lies in the window (client px). */
  readonly originX: number;
  readonly originY: number;
  /** The page's rotation on screen in degrees, clockwise: 0, 90 or −90. */
  readonly turn: 0 | 90 | -90;
  /** Whether the page reaches past the window's bottom edge: the window scrolls. */
  readonly scrolls: boolean;
}

/** A column is as wide as a phone of the window's height: height × 9 / 19.5. */
export const columnAspect = 9 / 19.5;
/** A window wider than this share of its height shows a column, unless a phone turns it. */
export const columnThreshold = 3 / 4;
/** A touch screen whose shorter side is this long or longer (px) is a tablet's or a laptop's:
 *  held sideways, its page stands upright as a column rather than turning. */
export const largeScreenSide = 600;
/** The narrowest column (px), a small phone's width. */
export const minColumnWidth = 320;
/** The lowest page (px), a small phone's height: its panel holds the cube at any angles above
 *  the price lines, so a lower window scrolls instead of cutting or overlapping them. */
export const minPageHeight = 568;

/** The posture for the given window and device. */
export function decidePosture(inputs: PostureInputs): Posture {
  const { windowWidth: w, windowHeight: h } = inputs;
  // A held portrait lock keeps the screen in portrait, so a landscape screen means the lock
  // was refused, released or never offered.
  if (inputs.coarsePointer && inputs.screenShortSide < largeScreenSide) {
    if (w > h && inputs.screenLandscape) return turned(w, h, inputs.screenAngle);
    return upright(w, h, w);
  }
  if (w <= h * columnThreshold) return upright(w, h, w);
  // Whole pixels, so the column's content lands on the pixel grid as it would upright.
  const width = Math.round(Math.max(h, minPageHeight) * columnAspect);
  return upright(w, h, Math.min(w, Math.max(minColumnWidth, width)));
}

/** A page turned against a screen turned counterclockwise by `screenAngle`, which shows its
 *  content turned the other way: 90 (or a landscape-first device at 0) turns it back
 *  counterclockwise, 270 (or 180) clockwise. */
function turned(w: number, h: number, screenAngle: number): Posture {
  return screenAngle >= 180
    ? { kind: 'turned', width: h, height: w, originX: w, originY: 0, turn: 90, scrolls: false }
    : { kind: 'turned', width: h, height: w, originX: 0, originY: h, turn: -90, scrolls: false };
}

/** An upright page `width` wide (at most the window's) in a `w` × `h` window: the whole
 *  window, or a column centred across it; as high as the window but never lower than
 *  `minPageHeight`, from the window's top where the window is lower. */
function upright(w: number, h: number, width: number): Posture {
  const height = Math.max(h, minPageHeight);
  if (width === w && height === h) {
    return { kind: 'whole', width: w, height: h, originX: 0, originY: 0, turn: 0, scrolls: false };
  }
  return {
    kind: 'column',
    width,
    height,
    originX: Math.floor((w - width) / 2),
    originY: 0,
    turn: 0,
    scrolls: height > h,
  };
}

/** A point, written in place. */
export interface MutablePoint {
  x: number;
  y: number;
}

/** Maps a window point (client px) into page coordinates, writing them into `out`. */
export function toPagePoint(posture: Posture, clientX: number, clientY: number, out: MutablePoint) {
  const dx = clientX - posture.originX;
  const dy = clientY - posture.originY;
  // The inverse rotation: R(90)⁻¹ (dx, dy) = (dy, −dx), R(−90)⁻¹ (dx, dy) = (−dy, dx).
  if (posture.turn === 90) {
    out.x = dy;
    out.y = -dx;
  } else if (posture.turn === -90) {
    out.x = -dy;
    out.y = dx;
  } else {
    out.x = dx;
    out.y = dy;
  }
}

/** Whether two postures map the window to the page alike (same origin and turn). */
export function samePlacement(a: Posture, b: Posture): boolean {
  return a.originX === b.originX && a.originY === b.originY && a.turn === b.turn;
}

/** The CSS transform (with its origin at the page's top-left corner) that places the page. */
export function postureTransform(posture: Posture): string {
  const move = `translate(${String(posture.originX)}px, ${String(posture.originY)}px)`;
  return posture.turn === 0 ? move : `${move} rotate(${String(posture.turn)}deg)`;
}
