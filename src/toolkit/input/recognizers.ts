/** Drag and tap recognizers. */
import type { Arena, ArenaMember } from './arena.ts';
import { slopFor, type PointerSample } from './pointer.ts';
import { VelocityTracker } from './velocity.ts';

/** The axis a drag moves along. */
export type DragAxis = 'horizontal' | 'vertical';

/** A drag update: the movement since the previous update, along the drag's axis only (px). */
export interface DragUpdate {
  dx: number;
  dy: number;
  /** The pointer's present screen position (px). */
  x: number;
  y: number;
}

/** What a drag recognizer reports. */
export interface DragCallbacks {
  /** The drag is accepted; (x, y) is where the pointer went down (px). */
  readonly onStart?: (axis: DragAxis, x: number, y: number) => void;
  readonly onUpdate?: (axis: DragAxis, update: DragUpdate) => void;
  /** The drag ended; the velocity along its axis in px/s (zero when cancelled). */
  readonly onEnd?: (axis: DragAxis, velocity: number) => void;
}

/**
 * Recognizes drags along one or two axes. It accepts once the pointer has moved past the
 * slop along an axis it handles; with two, the axis with the larger movement is chosen then,
 * once. The first update carries the whole movement since pointer down along that axis.
 */
export class DragRecognizer implements ArenaMember {
  private arena: Arena | null = null;
  private pointerId = -1;
  private downX = 0;
  private downY = 0;
  private lastX = 0;
  private lastY = 0;
  private currentX = 0;
  private currentY = 0;
  private slop = 0;
  private axis: DragAxis | null = null;
  private readonly tracker = new VelocityTracker();
  private readonly update: DragUpdate = { dx: 0, dy: 0, x: 0, y: 0 };
  private readonly velocity = { x: 0, y: 0 };

  constructor(
    readonly horizontal: boolean,
    readonly vertical: boolean,
    public callbacks: DragCallbacks,
  ) {}

  get busy(): boolean {
    return this.arena !== null;
  }

  begin(arena: Arena, down: PointerSample): void {
    this.arena = arena;
    this.pointerId = down.pointerId;
    this.downX = this.lastX = down.x;
    this.downY = this.lastY = down.y;
    this.slop = slopFor(down.kind);
    this.axis = null;
    this.tracker.reset();
    this.tracker.add(down.timeMs, down.x, down.y);
  }

  move(sample: PointerSample): void {
    if (sample.pointerId !== this.pointerId) return;
    this.tracker.add(sample.timeMs, sample.x, sample.y);
    this.currentX = sample.x;
    this.currentY = sample.y;
    if (this.axis === null) {
      const chosen = this.chooseAxis(sample.x - this.downX, sample.y - this.downY);
      if (chosen === null) return;
      this.axis = chosen;
      this.arena?.accept(this);
      return;
    }
    this.emitUpdate(sample.x, sample.y);
  }

  private chooseAxis(dx: number, dy: number): DragAxis | null {
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    const horizontal = this.horizontal && ax > this.slop;
    const vertical = this.vertical && ay > this.slop;
    if (horizontal && vertical) return ax >= ay ? 'horizontal' : 'vertical';
    return horizontal ? 'horizontal' : vertical ? 'vertical' : null;
  }

  accepted(): void {
    const axis = this.axis;
    if (axis === null) return;
    this.callbacks.onStart?.(axis, this.downX, this.downY);
    // The first update carries everything since pointer down, so what is dragged stays under
    // the finger.
    this.lastX = this.downX;
    this.lastY = this.downY;
    this.emitUpdate(this.currentX, this.currentY);
  }

  private emitUpdate(x: number, y: number): void {
    const axis = this.axis;
    if (axis === null) return;
    const update = this.update;
    update.dx = axis === 'horizontal' ? x - this.lastX : 0;
    update.dy = axis === 'vertical' ? y - this.lastY : 0;
    update.x = x;
    update.y = y;
    this.lastX = x;
    this.lastY = y;
    if (update.dx !== 0 || update.dy !== 0) this.callbacks.onUpdate?.(axis, update);
  }

  up(sample: PointerSample): void {
    const axis = this.axis;
    if (axis === null) return;
    this.tracker.estimate(sample.timeMs, this.velocity);
    this.callbacks.onEnd?.(axis, axis === 'horizontal' ? this.velocity.x : this.velocity.y);
  }

  reset(cancelled: boolean): void {
    const axis = this.axis;
    const wasAccepted = this.arena?.resolved === true && axis !== null;
    this.arena = null;
    this.axis = null;
    this.pointerId = -1;
    if (cancelled && wasAccepted) this.callbacks.onEnd?.(axis, 0);
  }
}

/** Recognizes a tap: pointer up with no drag accepted and within the slop of pointer down. */
export class TapRecognizer implements ArenaMember {
  private arena: Arena | null = null;
  private downX = 0;
  private downY = 0;
  private slop = 0;

  constructor(public onTap: () => void) {}

  get busy(): boolean {
    return this.arena !== null;
  }

  begin(arena: Arena, down: PointerSample): void {
    this.arena = arena;
    this.downX = down.x;
    this.downY = down.y;
    this.slop = slopFor(down.kind);
  }

  private within(sample: PointerSample): boolean {
    return Math.hypot(sample.x - this.downX, sample.y - this.downY) <= this.slop;
  }

  move(sample: PointerSample): void {
    if (!this.within(sample)) this.arena?.leave(this);
  }

  claimsTapAt(sample: PointerSample): boolean {
    return this.within(sample);
  }

  up(): void {
    this.onTap();
  }

  accepted(): void {}

  reset(): void {
    this.arena = null;
  }
}
