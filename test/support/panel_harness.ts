/**
 * Mounting an app on a manual frame clock with a window size the test can change, frames
 * pumped in seconds from the first frame, and the element tree walked to reach state objects.
 */
import {
  State,
  Stateful,
  type Description,
  type Element,
} from '../../src/toolkit/core/framework.ts';
import type { MotionQuery } from '../../src/toolkit/environment/reduced_motion.ts';
import { mount, type RunDriver, type TestApp } from './app.ts';

/** The clock time of the first frame (ms); not 0, so a run that counts from 0 shows. */
export const firstFrameMs = 1000;

export interface Harness extends TestApp {
  /** Runs the pending frame, if any, `seconds` after the first frame; returns whether one ran. */
  frame(seconds: number): boolean;
  /** Seconds since the first frame of the frame under way, or null between frames. */
  readonly frameTime: number | null;
}

/** Mounts `description` in a `width` × `height` window whose frames are timed in seconds, with
 *  the reduced-motion preference `motionQuery` (none by default), its runs driven by `driver`. */
export function mountApp(
  description: Description,
  width = 390,
  height = 844,
  motionQuery: MotionQuery | null = null,
  driver: RunDriver = 'ticked',
): Harness {
  let frameTime: number | null = null;
  const test = mount(description, width, height, {
    aroundFrame(run, timestampMs) {
      frameTime = Math.round(timestampMs - firstFrameMs) / 1000;
      try {
        run();
      } finally {
        frameTime = null;
      }
    },
    motionQuery,
    driver,
  });
  return {
    ...test,
    frame: (seconds) => test.clock.pump(firstFrameMs + seconds * 1000),
    get frameTime() {
      return frameTime;
    },
  };
}

/** Every element from `root` down, parents before children, in tree order. */
export function elementsUnder(root: Element): Element[] {
  const found: Element[] = [];
  const visit = (element: Element): void => {
    found.push(element);
    element.visitChildren(visit);
  };
  visit(root);
  return found;
}

/** The elements under `root` whose description is an instance of `type`, in tree order. */
export function elementsOf<D extends Description>(
  root: Element,
  type: abstract new (...args: never[]) => D,
): Element<D>[] {
  return elementsUnder(root).filter(
    (element): element is Element<D> => element.description instanceof type,
  );
}

/** The state objects under `root` that are instances of `type`, in tree order. */
export function statesOf<S extends State>(
  root: Element,
  type: abstract new (...args: never[]) => S,
): S[] {
  const states: S[] = [];
  for (const element of elementsOf(root, Stateful)) {
    const state = 'state' in element ? element.state : undefined;
    if (state instanceof type) states.push(state);
  }
  return states;
}

/** The only state of `type` under `root`. */
export function onlyState<S extends State>(
  root: Element,
  type: abstract new (...args: never[]) => S,
): S {
  const states = statesOf(root, type);
  if (states.length !== 1 || states[0] === undefined) {
    throw new Error(`expected one ${type.name}, found ${String(states.length)}`);
  }
  return states[0];
}

/** True when `element` is `ancestor` or lies under it. */
export function isWithin(element: Element, ancestor: Element): boolean {
  for (let at: Element | null = element; at !== null; at = at.parent) {
    if (at === ancestor) return true;
  }
  return false;
}
