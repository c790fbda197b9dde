/**
 * A stand-in for the browser's `ResizeObserver`, which happy-dom has but never calls: a test
 * says when a node has been laid out at a size, and every observer watching it hears so, as
 * the browser reports after layout. Installed with `vi.stubGlobal`, undone by
 * `vi.unstubAllGlobals()`.
 */
import { vi } from 'vitest';

export interface ResizeObservers {
  /** Reports `target` laid out at `width` × `height` to the observers watching it. */
  resize(target: Element, width: number, height: number): void;
  /** How many observers watch `target` now. */
  watching(target: Element): number;
}

export function installResizeObservers(): ResizeObservers {
  const live = new Set<FakeResizeObserver>();

  class FakeResizeObserver {
    readonly targets = new Set<Element>();
    constructor(readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      this.targets.add(target);
      live.add(this);
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
      live.delete(this);
    }
  }

  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    resize(target, width, height) {
      for (const observer of [...live]) {
        if (!observer.targets.has(target)) continue;
        const contentRect = {
          x: 0,
          y: 0,
          left: 0,
          top: 0,
          width,
          height,
          right: width,
          bottom: height,
        };
        const entry = { target, contentRect } as unknown as ResizeObserverEntry;
        observer.callback([entry], observer);
      }
    },
    watching(target) {
      let count = 0;
      for (const observer of live) if (observer.targets.has(target)) count++;
      return count;
    },
  };
}
