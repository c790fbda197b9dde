/**
 * The page's logical size, an inherited value: what the posture decides (the window's size
 * upright; turned or narrowed to a column otherwise). An element that reads it is rebuilt
 * when it changes.
 */
import type { BuildContext } from '../core/framework.ts';
import { InheritedKey, InheritedValue } from '../core/inherited_value.ts';

/** The page's logical size (px). */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export const pageSizeKey = new InheritedKey<PageSize>('page size', { width: 0, height: 0 });

/** Holds the page size for one mounted tree, starting at `initial`. */
export function pageSizeValue(initial: PageSize): InheritedValue<PageSize> {
  return new InheritedValue(initial, (a, b) => a.width === b.width && a.height === b.height);
}

/** The page's logical size; the calling element is rebuilt whenever it changes. */
export function dependOnPageSize(context: BuildContext): PageSize {
  return context.dependOn(pageSizeKey);
}
