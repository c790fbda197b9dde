/**
 * The build owner of one mounted tree: the queue of elements marked for rebuilding (flushed
 * parents first in the build pass), the paint queue, and the window metrics and reduced-motion
 * preference that elements read.
 */
import type { Element } from './framework.ts';
import { MotionPreference } from '../environment/reduced_motion.ts';
import {
  FrameScheduler,
  Ticker,
  type FramePhases,
  type TickCallback,
  type TickerSource,
} from '../frame/scheduler.ts';
import type { WindowPosture } from '../environment/window_posture.ts';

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

/**
 * Sorts `list[from, to)` by depth, parents first, keeping the order of equal depths: an
 * insertion sort, since the queue holds a handful of elements and `Array.prototype.sort`
 * allocates a work copy on every call.
 */
function sortByDepth(list: (Element | null)[], from: number, to: number): void {
  for (let index = from + 1; index < to; index++) {
    const element = list[index] as Element;
    let at = index;
    while (at > from && (list[at - 1] as Element).depth > element.depth) {
      list[at] = list[at - 1] as Element;
      at--;
    }
    list[at] = element;
  }
}

/** An element is rebuilt about once a pass; this many times in one pass can only be a build
 *  that keeps marking itself or an ancestor again. */
const absurdRebuildsPerPass = 100;

export class BuildOwner implements TickerSource, FramePhases {
  // Both queues are arrays with a count of their own: emptying an array by setting its length
  // to 0 frees its storage, and the next frame would allocate it again. Entries past the count
  // are stale.
  private readonly dirty: (Element | null)[] = [];
  private dirtyCount = 0;
  private readonly paintQueue: (Paintable | null)[] = [];
  private paintCount = 0;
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
    scheduler.setPhases(this);
  }

  /** Whether a build or paint is queued for the next frame. */
  hasPendingWork(): boolean {
    return this.dirtyCount > 0 || this.paintCount > 0;
  }

  createTicker(onTick: TickCallback): Ticker {
    return new Ticker(this.scheduler, onTick);
  }

  /** @internal Queues a marked element; called by `Element.markNeedsBuild`. */
  scheduleBuild(element: Element): void {
    this.dirty[this.dirtyCount++] = element;
    if (!this.building) this.scheduler.scheduleFrame();
  }

  /** Rebuilds every marked element once, parents first; the queue is emptied in any case. */
  buildPass(): void {
    if (this.dirtyCount === 0) return;
    this.building = true;
    const pass = ++this.passes;
    const dirty = this.dirty;
    try {
      sortByDepth(dirty, 0, this.dirtyCount);
      for (let index = 0; index < this.dirtyCount; index++) {
        const queued = this.dirtyCount;
        const element = dirty[index] as Element;
        if (!element.dirty || !element.mounted) continue;
        // Development builds stop an endless build loop with an error instead of a frozen
        // page; production builds leave the check out.
        if (import.meta.env.DEV) countRebuild(element, pass);
        element.rebuild();
        // Marks made during the pass join the queue; keep what is left parents first.
        if (this.dirtyCount !== queued) sortByDepth(dirty, index + 1, this.dirtyCount);
      }
    } finally {
      for (let index = 0; index < this.dirtyCount; index++) (dirty[index] as Element).dirty = false;
      // Let go of the elements, so the stale entries keep no unmounted subtree alive.
      dirty.fill(null, 0, this.dirtyCount);
      this.dirtyCount = 0;
      this.building = false;
    }
  }

  /** Asks the paint pass of the next frame to paint `target`. */
  schedulePaint(target: Paintable): void {
    if (this.queuedAt(target) < 0) this.paintQueue[this.paintCount++] = target;
    this.scheduler.scheduleFrame();
  }

  /** Drops a pending paint, for a target that leaves the tree. */
  cancelPaint(target: Paintable): void {
    const index = this.queuedAt(target);
    if (index >= 0) this.takePaint(index);
  }

  /** Paints the queued targets in the order they were queued, and those queued meanwhile. */
  paintPass(): void {
    while (this.paintCount > 0) this.takePaint(0).paintNow();
  }

  private queuedAt(target: Paintable): number {
    for (let index = 0; index < this.paintCount; index++) {
      if (this.paintQueue[index] === target) return index;
    }
    return -1;
  }

  /** Removes the queued target at `index` and returns it. */
  private takePaint(index: number): Paintable {
    const queue = this.paintQueue;
    const target = queue[index] as Paintable;
    this.paintCount--;
    for (let at = index; at < this.paintCount; at++) queue[at] = queue[at + 1] ?? null;
    queue[this.paintCount] = null;
    return target;
  }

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
