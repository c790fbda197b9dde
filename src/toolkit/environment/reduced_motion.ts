/**
 * The reduced-motion preference, an inherited value like the page size: an element that
 * reads it is rebuilt when the preference changes, also while the app runs.
 */
import type { BuildContext } from '../core/framework.ts';
import { InheritedKey, type InheritedValue } from '../core/inherited_value.ts';

/** The preference as the browser reports it: a `MediaQueryList`, or a stand-in in tests. */
export interface MotionQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/** The browser's `prefers-reduced-motion: reduce` query, where there is one. */
export function browserMotionQuery(): MotionQuery | null {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
}

export const reducedMotionKey = new InheritedKey<boolean>('reduced motion', false);

/** Keeps `preference` following `query` until the returned function is called. */
export function followMotionQuery(
  query: MotionQuery,
  preference: InheritedValue<boolean>,
): () => void {
  const changed = (): void => {
    preference.set(query.matches);
  };
  changed();
  query.addEventListener('change', changed);
  return () => {
    query.removeEventListener('change', changed);
  };
}

/** Whether motion should be reduced; the calling element is rebuilt whenever that changes. */
export function dependOnReducedMotion(context: BuildContext): boolean {
  return context.dependOn(reducedMotionKey);
}

/** Whether motion should be reduced now, for a decision outside a build (a tap's handler). */
export function readReducedMotion(context: BuildContext): boolean {
  return context.read(reducedMotionKey);
}
