/**
 * The build owner of one mounted tree: the queue of elements marked for rebuilding (flushed
 * parents first in the build pass), the paint queue, and the window metrics and reduced-motion
 * preference that elements read.
 */
import type { Element } from './framework.ts';
import { MotionPreference } from './reduced_motion.ts';
import { FrameScheduler, Ticker, type TickCallback, type TickerSource } from './scheduler.ts';
import type { WindowPosture } from './window_posture.ts';

/** Something the paint pass asks to paint. */
export interface Paintable {
  paintNow(): void;
}

/** The window's logical size in px. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** Reads the window's logical size; tests pass their own. */
export type WindowSizeSource = () => WindowSize;

const byDepth = (a: Element, b: Element): number => a.depth - b.depth;

/** An element is rebuilt about once a pass; this many times in one pass can only be a build
 *  that keeps marking itself or an ancestor again. */
const absurdRebuildsPerPass = 100;

export class BuildOwner implements TickerSource {
  private readonly dirty: Element[] = [];
  private readonly paintQueue = new Set<Paintable>();
  private readonly metricsDependents = new Set<Element>();
  private windowSize: WindowSize;
  private building = false;
  /** How the page sits in the window; the outermost application root places its node by it. */
  posture: WindowPosture | null = null;
  private passes = 0;
  /** Whether motion should be reduced; `runApp` keeps it following the browser. */
  readonly motion = new MotionPreference();

  constructor(
    readonly scheduler: FrameScheduler,
    private readonly readWindowSize: WindowSizeSource,
  ) {
    this.windowSize = readWindowSize();
    scheduler.setPhases(
      () => {
        this.buildPass();
      },
      () => {
        this.paintPass();
      },
      () => this.dirty.length > 0 || this.paintQueue.size > 0,
    );
  }

  createTicker(onTick: TickCallback): Ticker {
    return new Ticker(this.scheduler, onTick);
  }

  /** @internal Queues a marked element; called by `Element.markNeedsBuild`. */
  scheduleBuild(element: Element): void {
    this.dirty.push(element);
    if (!this.building) this.scheduler.scheduleFrame();
  }

  /** Rebuilds every marked element once, parents first; the queue is emptied in any case. */
  buildPass(): void {
    if (this.dirty.length === 0) return;
    this.building = true;
    const pass = ++this.passes;
    try {
      if (this.dirty.length > 1) this.dirty.sort(byDepth);
      for (let index = 0; index < this.dirty.length; index++) {
        const queued = this.dirty.length;
        const element = this.dirty[index];
        if (element?.dirty !== true || !element.mounted) continue;
        // Development builds stop an endless build loop with an error instead of a frozen
        // page; production builds leave the check out.
        if (import.meta.env.DEV) countRebuild(element, pass);
        element.rebuild();
        if (this.dirty.length !== queued) {
          // Marks made during the pass join the queue; keep what is left parents first.
          const rest = this.dirty.splice(index + 1).sort(byDepth);
          for (const pending of rest) this.dirty.push(pending);
        }
      }
    } finally {
      for (let index = 0; index < this.dirty.length; index++) {
        (this.dirty[index] as Element).dirty = false;
      }
      this.dirty.length = 0;
      this.building = false;
    }
  }

  /** Asks the paint pass of the next frame to paint `target`. */
  schedulePaint(target: Paintable): void {
    this.paintQueue.add(target);
    this.scheduler.scheduleFrame();
  }

  /** Drops a pending paint, for a target that leaves the tree. */
  cancelPaint(target: Paintable): void {
    this.paintQueue.delete(target);
  }

  paintPass(): void {
    if (this.paintQueue.size === 0) return;
    // forEach: no iterator to allocate on every frame; it also reaches targets queued meanwhile.
    this.paintQueue.forEach(this.paintQueued);
  }

  private readonly paintQueued = (target: Paintable): void => {
    this.paintQueue.delete(target);
    target.paintNow();
  };

  /** The window size, registering `element` to be rebuilt when it changes. */
  dependOnWindowSize(element: Element): WindowSize {
    this.metricsDependents.add(element);
    return this.windowSize;
  }

  /** @internal Called when an element unmounts. */
  forgetDependent(element: Element): void {
    this.metricsDependents.delete(element);
    this.motion.forget(element);
  }

  /** Reads the window size again and rebuilds the elements that read it, if it changed. */
  windowSizeChanged(): void {
    const next = this.readWindowSize();
    if (next.width === this.windowSize.width && next.height === this.windowSize.height) return;
    this.windowSize = next;
    for (const element of this.metricsDependents) element.markNeedsBuild();
  }
}

/** Counts a rebuild of `element` in build pass `pass`; throws once that is absurdly many. */
function countRebuild(element: Element, pass: number): void {
  if (element.buildPass !== pass) {
    element.buildPass = pass;
    element.buildsInPass = 0;
  }
  if (++element.buildsInPass > absurdRebuildsPerPass) {
    throw new Error(
      `${element.description.constructor.name} was rebuilt ${String(absurdRebuildsPerPass)} ` +
        'times in one build pass: something marks it for rebuilding on every build',
    );
  }
}
