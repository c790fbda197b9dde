/**
 * The device pixel ratio, an inherited value: an element that reads it is rebuilt when it
 * changes, with or without a change of size (a window moved to another screen, browser zoom).
 * The browser reports such a change only as a change of a resolution media query, which
 * matches one ratio: the query is armed for the present ratio and armed anew after each change.
 */
import type { BuildContext } from '../core/framework.ts';
import { InheritedKey, type InheritedValue } from '../core/inherited_value.ts';

export const pixelRatioKey = new InheritedKey<number>('device pixel ratio', 1);

/** The browser's device pixel ratio now (1 where it reports none). */
export function browserPixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** Keeps `ratio` following the browser's device pixel ratio until the returned function is
 *  called. */
export function followPixelRatio(ratio: InheritedValue<number>): () => void {
  let disarm: (() => void) | null = null;
  const arm = (): void => {
    ratio.set(browserPixelRatio());
    if (typeof globalThis.matchMedia !== 'function') return;
    const query = globalThis.matchMedia(`(resolution: ${String(window.devicePixelRatio)}dppx)`);
    const changed = (): void => {
      disarm?.();
      arm();
    };
    query.addEventListener('change', changed);
    disarm = () => {
      query.removeEventListener('change', changed);
      disarm = null;
    };
  };
  arm();
  return () => {
    disarm?.();
  };
}

/** The device pixel ratio; the calling element is rebuilt whenever it changes. */
export function dependOnPixelRatio(context: BuildContext): number {
  return context.dependOn(pixelRatioKey);
}

/** The device pixel ratio now, for work outside a build (a paint). */
export function readPixelRatio(context: BuildContext): number {
  return context.read(pixelRatioKey);
}
