/** One pointer event as the recognizers see it: screen position in logical px, time in ms. */
export interface PointerSample {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
  readonly kind: PointerKind;
}

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** How far a touch moves before it counts as a drag, and beyond which it is no tap (px): the
 *  phones' norm (8 dp on Android, about 10 pt on iOS), so a short slide of a finger is
 *  neither a tap nor lost. */
export const touchSlop = 8;
/** The same for mouse and pen, which are precise (px). */
export const preciseSlop = 4;

export function slopFor(kind: PointerKind): number {
  return kind === 'touch' ? touchSlop : preciseSlop;
}
