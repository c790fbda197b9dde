/**
 * The build owner of one mounted tree and the frame phases that it runs after the animation
 * step: the build pass (each element marked for rebuilding is rebuilt once, parents first),
 * the commit pass (DOM writes that follow a build: focus moves, transforms that follow an
 * animation) and the paint pass. It knows nothing of the page: what elements read of it are
 * inherited values (inherited_value.ts).
 */
import { CountedQueue } from './counted_queue.ts';
import { PassQueue } from './pass_queue.ts';

/** What the build queue needs of an element. */
export interface Buildable {
  readonly depth: number;
  /** Set while it is marked for rebuilding and not yet rebuilt. */
  dirty: boolean;
  readonly mounted: boolean;
  rebuild(): void;
  /** The build pass it was last rebuilt in, and how often in it. */
  buildPass: number;
  buildsInPass: number;
  readonly description: object;
}

/** Something the commit pass asks to write its DOM changes. */
export interface Committable {
  commitNow(): void;
}

/** Something the paint pass asks to paint. */
export interface Paintable {
  paintNow(): void;
}

/** An element is rebuilt about once a pass; this many times in one pass can only be a build
 *  that keeps marking itself or an ancestor again. */
const absurdRebuildsPerPass = 100;

const depthOf = (element: Buildable): number => element.depth;
const commit = (target: Committable): void => {
  target.commitNow();
};
const paint = (target: Paintable): void => {
  target.paintNow();
};

export class BuildOwner {
  private readonly dirty = new CountedQueue<Buildable>();
  private readonly commits = new PassQueue(commit);
  private readonly paints = new PassQueue(paint);
  private building = false;
  private passes = 0;

  /** The frame phases this owner runs, in order, each with whether work is queued for it. */
  readonly phases = [
    {
      name: 'build',
      run: (): void => {
        this.buildPass();
      },
      hasPendingWork: (): boolean => this.dirty.length > 0,
    },
    {
      name: 'commit',
      run: (): void => {
        this.commits.run();
      },
      hasPendingWork: (): boolean => !this.commits.isEmpty,
    },
    {
      name: 'paint',
      run: (): void => {
        this.paints.run();
      },
      hasPendingWork: (): boolean => !this.paints.isEmpty,
    },
  ] as const;

  /** `requestFrame` asks the frame loop for a frame that runs this owner's phases. */
  constructor(private readonly requestFrame: () => void) {}

  /** @internal Queues a marked element; called by `Element.markNeedsBuild`. */
  scheduleBuild(element: Buildable): void {
    this.dirty.push(element);
    if (!this.building) this.requestFrame();
  }

  /** Rebuilds every marked element once, parents first; the queue is emptied in any case. */
  buildPass(): void {
    const dirty = this.dirty;
    if (dirty.length === 0) return;
    this.building = true;
    const pass = ++this.passes;
    try {
      dirty.sortFrom(0, depthOf);
      for (let index = 0; index < dirty.length; index++) {
        const queued = dirty.length;
        const element = dirty.at(index);
        if (!element.dirty || !element.mounted) continue;
        // Development builds stop an endless build loop with an error instead of a frozen
        // page; production builds leave the check out.
        if (import.meta.env.DEV) countRebuild(element, pass);
        element.rebuild();
        // Marks made during the pass join the queue; keep what is left parents first.
        if (dirty.length !== queued) dirty.sortFrom(index + 1, depthOf);
      }
    } finally {
      for (let index = 0; index < dirty.length; index++) dirty.at(index).dirty = false;
      // Let go of the elements, so the stale entries keep no unmounted subtree alive.
      dirty.clear();
      this.building = false;
    }
  }

  /** Asks the commit pass of the next frame (or of this one, during its build) to write the
   *  DOM changes of `target`. */
  scheduleCommit(target: Committable): void {
    this.commits.add(target);
    this.requestFrame();
  }

  /** Drops a pending commit, for a target that leaves the tree. */
  cancelCommit(target: Committable): void {
    this.commits.remove(target);
  }

  /** Asks the paint pass of the next frame to paint `target`. */
  schedulePaint(target: Paintable): void {
    this.paints.add(target);
    this.requestFrame();
  }

  /** Drops a pending paint, for a target that leaves the tree. */
  cancelPaint(target: Paintable): void {
    this.paints.remove(target);
  }
}

/** Counts a rebuild of `element` in build pass `pass`; throws once that is absurdly many. */
function countRebuild(element: Buildable, pass: number): void {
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
