/**
 * A model of the home page's gesture arenas for random touch sequences: which recognizers a
 * pointer meets, which one wins it, and so what each event may do to the drawer and to the
 * shared cube angles.
 */
import { touchSlop } from '../../src/toolkit/input/pointer.ts';
import type { TargetName } from './random_touch_app.ts';

/** What the home page gives its drawer (px). */
export const openOffset = 250;
export const closedDragZone = 50;
export const openDragZone = 250;
/** Seconds for a run of the drawer over the whole range. */
export const runSeconds = 2;
/** The widest window a sequence sets (px). */
export const widestWindow = 1200;

export type PointerId = 1 | 2;

export type Step =
  | { readonly kind: 'wait'; readonly ms: number }
  | {
      readonly kind: 'down' | 'tap';
      readonly dt: number;
      readonly pointer: PointerId;
      readonly target: TargetName;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly kind: 'move';
      readonly dt: number;
      readonly pointer: PointerId;
      readonly dx: number;
      readonly dy: number;
    }
  | { readonly kind: 'up' | 'cancel'; readonly dt: number; readonly pointer: PointerId }
  | { readonly kind: 'resize'; readonly dt: number; readonly width: number };

/** The recognizers that pointers can reach. */
type Member = 'mainCube' | 'sideCube' | 'mainTap' | 'backgroundTap' | 'drawer';

/** Which recognizers a pointer that goes down on a target meets, innermost first. */
const route: Readonly<Record<TargetName, readonly Member[]>> = {
  mainTopBar: ['mainTap', 'drawer'],
  mainCube: ['mainCube', 'mainTap', 'drawer'],
  mainPrice: ['mainTap', 'drawer'],
  sideCube: ['sideCube', 'drawer'],
  sideTopBar: ['drawer'],
  background: ['backgroundTap', 'drawer'],
};

const isTap = (member: Member): boolean => member === 'mainTap' || member === 'backgroundTap';
const isCube = (member: Member): boolean => member === 'mainCube' || member === 'sideCube';

interface ArenaModel {
  members: Member[];
  winner: Member | null;
  axis: 'horizontal' | 'vertical' | null;
  readonly downX: number;
  readonly downY: number;
  lastX: number;
  lastY: number;
  /** The drawer won and its drag rules let it move the drawer. */
  movesDrawer: boolean;
  /** Where the drawer's drag began, or last stopped at an end, and the pixels moved since. */
  dragBase: number;
  dragPixels: number;
}

interface Finger {
  target: TargetName;
  x: number;
  y: number;
}

/** What an event may do to the drawer. */
export type DrawerEffect =
  | { readonly kind: 'none' }
  | { readonly kind: 'moved'; readonly position: number }
  | { readonly kind: 'open' | 'close' }
  /** An accepted drawer drag ends; `still` when it was cancelled, which releases at zero
   *  velocity, so the run that follows is known. */
  | { readonly kind: 'release'; readonly still: boolean };

export interface Observed {
  readonly position: number;
  readonly running: boolean;
}

/** A turned angle wrapped once into 0..360, which suffices while no update is a full turn. */
const wrapOnce = (angle: number): number =>
  angle > 360 ? angle - 360 : angle < 0 ? angle + 360 : angle;

export class TouchModel {
  readonly fingers = new Map<PointerId, Finger>();
  private readonly arenas = new Map<PointerId, ArenaModel>();
  private readonly busy = new Set<Member>();
  angleX = 0;
  angleY = 0;

  /** A finger goes down; returns the effect of cancelling an arena the same id still had. */
  down(pointer: PointerId, target: TargetName, x: number, y: number): DrawerEffect {
    const effect = this.cancel(pointer);
    const alone = [...this.fingers.keys()].every((other) => other === pointer);
    this.fingers.set(pointer, { target, x, y });
    // A second finger makes a pinch: every arena ends as cancelled, and the finger joins
    // nothing, so its later events do nothing either.
    if (!alone) {
      let ended: DrawerEffect = effect;
      for (const other of [...this.arenas.keys()]) {
        const cancelled = this.cancel(other);
        if (cancelled.kind !== 'none') ended = cancelled;
      }
      return ended;
    }
    const members = route[target].filter((member) => !this.busy.has(member));
    if (members.length === 0) return effect;
    for (const member of members) this.busy.add(member);
    this.arenas.set(pointer, {
      members,
      winner: null,
      axis: null,
      downX: x,
      downY: y,
      lastX: x,
      lastY: y,
      movesDrawer: false,
      dragBase: 0,
      dragPixels: 0,
    });
    return effect;
  }

  move(pointer: PointerId, x: number, y: number, now: Observed): DrawerEffect {
    const finger = this.fingers.get(pointer);
    if (finger !== undefined) {
      finger.x = x;
      finger.y = y;
    }
    const arena = this.arenas.get(pointer);
    if (arena === undefined) return { kind: 'none' };
    if (arena.winner === null) {
      const dx = x - arena.downX;
      const dy = y - arena.downY;
      for (const member of [...arena.members]) {
        if (isTap(member)) {
          if (Math.hypot(dx, dy) > touchSlop) this.leave(arena, member);
          continue;
        }
        const horizontal = Math.abs(dx) > touchSlop;
        const vertical = isCube(member) && Math.abs(dy) > touchSlop;
        if (!horizontal && !vertical) continue;
        arena.axis =
          horizontal && vertical
            ? Math.abs(dx) >= Math.abs(dy)
              ? 'horizontal'
              : 'vertical'
            : horizontal
              ? 'horizontal'
              : 'vertical';
        for (const other of arena.members) if (other !== member) this.busy.delete(other);
        arena.members = [member];
        arena.winner = member;
        if (member === 'drawer') {
          // The drag rules look at the drawer when the drag is recognised, which may be
          // later than the pointer going down (a run can start or end in between).
          const t = now.position;
          const atRest = !now.running && (t === 0 || t === 1);
          arena.movesDrawer =
            atRest &&
            ((t === 0 && arena.downX < closedDragZone) || (t === 1 && arena.downX > openDragZone));
          arena.dragBase = t;
          arena.dragPixels = 0;
        }
        // The first update carries the whole movement since the finger went down.
        arena.lastX = arena.downX;
        arena.lastY = arena.downY;
        break;
      }
      if (arena.winner === null) return { kind: 'none' };
    }
    const stepX = arena.axis === 'horizontal' ? x - arena.lastX : 0;
    const stepY = arena.axis === 'vertical' ? y - arena.lastY : 0;
    arena.lastX = x;
    arena.lastY = y;
    if (arena.winner === 'drawer') {
      if (!arena.movesDrawer || stepX === 0) return { kind: 'none' };
      // t is the drag's base plus all the pixels moved since, divided once (summing a share
      // per move would drift in the last bit); past an end it stops there and the drag
      // starts afresh from that end.
      arena.dragPixels += stepX;
      let position = arena.dragBase + arena.dragPixels / openOffset;
      if (position < 0 || position > 1) {
        position = position < 0 ? 0 : 1;
        arena.dragBase = position;
        arena.dragPixels = 0;
      }
      return { kind: 'moved', position };
    }
    this.angleY = wrapOnce(this.angleY + stepX);
    this.angleX = wrapOnce(this.angleX + stepY);
    return { kind: 'none' };
  }

  up(pointer: PointerId): DrawerEffect {
    const finger = this.fingers.get(pointer);
    this.fingers.delete(pointer);
    const arena = this.arenas.get(pointer);
    if (arena === undefined || finger === undefined) return { kind: 'none' };
    this.end(pointer, arena);
    if (arena.winner !== null) {
      return arena.movesDrawer ? { kind: 'release', still: false } : { kind: 'none' };
    }
    const tap = arena.members.find(
      (member) =>
        isTap(member) && Math.hypot(finger.x - arena.downX, finger.y - arena.downY) <= touchSlop,
    );
    if (tap === 'mainTap') return { kind: 'open' };
    if (tap === 'backgroundTap') return { kind: 'close' };
    return { kind: 'none' };
  }

  /** The pointer is cancelled; an accepted drawer drag ends with zero velocity. */
  cancel(pointer: PointerId): DrawerEffect {
    const arena = this.arenas.get(pointer);
    if (arena === undefined) return { kind: 'none' };
    this.end(pointer, arena);
    return arena.movesDrawer ? { kind: 'release', still: true } : { kind: 'none' };
  }

  lift(pointer: PointerId): void {
    this.fingers.delete(pointer);
  }

  private leave(arena: ArenaModel, member: Member): void {
    arena.members = arena.members.filter((other) => other !== member);
    this.busy.delete(member);
  }

  private end(pointer: PointerId, arena: ArenaModel): void {
    for (const member of arena.members) this.busy.delete(member);
    this.arenas.delete(pointer);
  }
}
