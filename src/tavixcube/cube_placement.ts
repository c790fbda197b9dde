/**
 * Where the cube sits in its area and how far it can reach there: the centre it turns about,
 * the view's perspective and the bounds it can land in at any angles. The cube painter and the
 * page's first frame (cube_first_frame.ts), which draws the cube before the app has started,
 * both place it through these, so their pixels agree.
 */
import type { Rect } from '../toolkit/paint/geometry.ts';

/** The view's perspective: w = 1 + depth × this, so nearer points spread from the corner. */
export const perspective = 0.002;

/** The x of the cube's centre in an area `width` wide: half way across. */
export function cubeCentreX(width: number): number {
  return width / 2;
}

/** The y of the cube's centre in an area `height` high: a third of the way down. */
export function cubeCentreY(height: number): number {
  return height / 3;
}

/** The farthest `edge` (centre ± radius) can land once divided by a w in [near, far]. */
function projectedEdge(edge: number, outward: number, near: number, far: number): number {
  return edge / (edge * outward > 0 ? near : far);
}

/**
 * Where a cube of `reach` (its farthest point from its centre before the zoom, px) can land in
 * an area of `width` × `height` at any angles: within the zoomed reach of its centre in x, y
 * and depth, divided by the w that depth gives. Written into `out`.
 */
export function cubePaintBounds(
  out: { left: number; top: number; width: number; height: number },
  geometry: { readonly reach: number },
  zoom: number,
  width: number,
  height: number,
): Rect {
  const radius = geometry.reach * Math.abs(zoom);
  const near = 1 - perspective * radius;
  if (!(near > 0)) {
    // Points may reach w ≤ 0 and be thrown anywhere: the whole area.
    out.left = 0;
    out.top = 0;
    out.width = width;
    out.height = height;
    return out;
  }
  const far = 1 + perspective * radius;
  const x = cubeCentreX(width);
  const y = cubeCentreY(height);
  const left = projectedEdge(x - radius, -1, near, far);
  const right = projectedEdge(x + radius, 1, near, far);
  const top = projectedEdge(y - radius, -1, near, far);
  const bottom = projectedEdge(y + radius, 1, near, far);
  // A pixel more on each side for the antialiased edges.
  out.left = left - 1;
  out.top = top - 1;
  out.width = right - left + 2;
  out.height = bottom - top + 2;
  return out;
}
