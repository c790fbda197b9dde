/** Small value types shared by layout descriptions. Lengths are logical px. */

/** Insets on each side; sides left out are 0. */
export interface Insets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** A place inside a box, from its corners, edges or centre. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** An alignment as relative box coordinates: (-1, -1) top-left, (0, 0) centre, (1, 1) bottom-right. */
export function alignmentPoint(alignment: Alignment): readonly [number, number] {
  const x = alignment.endsWith('Left') ? -1 : alignment.endsWith('Right') ? 1 : 0;
  const y = alignment.startsWith('top') ? -1 : alignment.startsWith('bottom') ? 1 : 0;
  return [x, y];
}

/** An axis-aligned rectangle by its corner and size. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A `Rect` written in place, for one that is refilled instead of made anew. */
export type MutableRect = { -readonly [K in keyof Rect]: Rect[K] };

/** An axis-aligned rectangle by its four edges. */
export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A corner radius: one number for a circle, or [across, down] for an ellipse. */
export type Radius = number | readonly [number, number];

/** Per-corner radii; corners left out are square. */
export interface Radii {
  readonly topLeft?: Radius;
  readonly topRight?: Radius;
  readonly bottomRight?: Radius;
  readonly bottomLeft?: Radius;
}

/** The CSS `padding`/`margin` value of insets. */
export function insetsToCss(insets: Insets): string {
  return `${String(insets.top ?? 0)}px ${String(insets.right ?? 0)}px ${String(insets.bottom ?? 0)}px ${String(insets.left ?? 0)}px`;
}

/** The CSS `border-radius` value of per-corner radii; a zero on either axis is square. */
export function radiiToCss(radii: Radii): string {
  const corners = [radii.topLeft, radii.topRight, radii.bottomRight, radii.bottomLeft];
  const across: string[] = [];
  const down: string[] = [];
  for (const corner of corners) {
    const [x, y] =
      corner === undefined ? [0, 0] : typeof corner === 'number' ? [corner, corner] : corner;
    const square = x === 0 || y === 0;
    across.push(`${String(square ? 0 : x)}px`);
    down.push(`${String(square ? 0 : y)}px`);
  }
  return `${across.join(' ')} / ${down.join(' ')}`;
}
