/**
 * The reduced-motion preference, inherited data like the window size: an element that reads
 * it is rebuilt when the preference changes, also while the app runs.
 */
import type { BuildContext, Element } from '../core/framework.ts';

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

/** Holds the preference for one mounted tree and the elements that read it. */
export class MotionPreference {
  private readonly dependents = new Set<Element>();

  constructor(private reduce = false) {}

  /** The preference now, for a decision outside a build (a tap's handler). */
  get value(): boolean {
    return this.reduce;
  }

  /** The preference, registering `element` to be rebuilt when it changes. */
  depend(element: Element): boolean {
    this.dependents.add(element);
    return this.reduce;
  }

  forget(element: Element): void {
    this.dependents.delete(element);
  }

  /** Takes a new value and rebuilds the elements that read the old one, if it changed. */
  set(reduce: boolean): void {
    if (reduce === this.reduce) return;
    this.reduce = reduce;
    for (const element of this.dependents) element.markNeedsBuild();
  }

  /** Follows `query` until the returned function is called. */
  follow(query: MotionQuery): () => void {
    const changed = (): void => {
      this.set(query.matches);
    };
    changed();
    query.addEventListener('change', changed);
    return () => {
      query.removeEventListener('change', changed);
    };
  }
}

/** Whether motion should be reduced; the calling element is rebuilt whenever that changes. */
export function reducedMotion(context: BuildContext): boolean {
  return context.dependOnReducedMotion();
}
