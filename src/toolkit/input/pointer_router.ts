/**
 * The one pointer router on the app's root node. On pointer down it asks for the recognizers
 * of the gesture handlers from the hit node outwards, innermost first; those that are free join
 * an arena for that pointer in that order, and later events of the pointer go to that arena.
 * Positions reach the recognizers in page coordinates, mapped from the event's client ones.
 * A second finger makes the touch the browser's (a pinch zooms the page): every gesture under
 * way ends as cancelled, where it is, and no finger starts one until all have lifted. Gestures
 * under way end as cancelled, too, when the browser zooms or pans the page under them.
 */
import { Arena, type ArenaMember } from './arena.ts';
import { watchBrowserZoom, ZoomMark } from './browser_zoom.ts';
import type { PointerKind, PointerSample } from './pointer.ts';

/** Finds the recognizers for a pointer that goes down on `hit`, innermost first. */
export type RecognizerLookup = (hit: Node, into: ArenaMember[]) => void;

/** Maps client px into page coordinates, writing them into `out`. */
export type PointMapper = (clientX: number, clientY: number, out: { x: number; y: number }) => void;

const unmapped: PointMapper = (clientX, clientY, out) => {
  out.x = clientX;
  out.y = clientY;
};

/** What the router needs of one pointer event that came before it (a page's first frame
 *  keeps them: first_frame/early_pointers.ts). */
export interface PointerRecord {
  readonly type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';
  readonly pointerId: number;
  readonly pointerType: string;
  /** False for every finger of a touch but the first. */
  readonly isPrimary: boolean;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  /** The event's time stamp (ms, the page's clock). */
  readonly timeStamp: number;
}

/** A router attached to a root node. */
export interface PointerRouter {
  /** Cancels every gesture under way, as a `pointercancel` would. */
  cancelAll(): void;
  /** Plays pointer events that came before the router, in order, as if they reached it then:
   *  each pointer goes down on what lies at its point now. */
  replay(records: readonly PointerRecord[]): void;
  detach(): void;
}

/** What the router reads of a pointer event: a browser's, or one recorded before it ran. */
type PointerInput = Omit<PointerRecord, 'type'> & { readonly target: EventTarget | null };

function kindOf(event: PointerInput): PointerKind {
  return event.pointerType === 'mouse' || event.pointerType === 'pen' ? event.pointerType : 'touch';
}

/** Routes the pointer events that reach `root`. */
export function attachPointerRouter(
  root: HTMLElement,
  lookup: RecognizerLookup,
  toPage: PointMapper = unmapped,
): PointerRouter {
  const arenas = new Map<number, Arena>();
  // Where the visual viewport stood when the gestures under way began.
  const zoom = new ZoomMark();
  // One sample, refilled for each event: recognizers read it and keep no reference to it.
  const sample = { pointerId: 0, x: 0, y: 0, timeMs: 0, kind: 'touch' as PointerKind };
  const sampleOf = (event: PointerInput): PointerSample => {
    sample.pointerId = event.pointerId;
    toPage(event.clientX, event.clientY, sample);
    sample.timeMs = event.timeStamp;
    sample.kind = kindOf(event);
    return sample;
  };
  const down = (event: PointerInput): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // The browser marks every finger but the first of a touch as not primary: two fingers
    // pinch, so what the first began ends here, as a lift with no speed would end it, and no
    // finger of this touch takes part in a gesture of the app's until they have all lifted.
    if (kindOf(event) === 'touch' && !event.isPrimary) {
      cancelAll();
      return;
    }
    // A pointer that goes down again while its arena lives (its up or cancel was lost) ends
    // that arena first, so nothing later reaches recognizers that have moved on.
    const stale = arenas.get(event.pointerId);
    if (stale !== undefined) {
      arenas.delete(event.pointerId);
      stale.cancel();
    }
    // While a drag runs, another pointer (a mouse beside a finger) starts nothing: a press on
    // a page during a cube drag must not count as a tap on it.
    for (const arena of arenas.values()) if (arena.resolved) return;
    const members: ArenaMember[] = [];
    if (event.target instanceof Node) lookup(event.target, members);
    if (members.length === 0) return;
    if (arenas.size === 0) zoom.mark();
    const arena = new Arena(members);
    arenas.set(event.pointerId, arena);
    const first = sampleOf(event);
    for (const member of members) member.begin(arena, first);
    try {
      root.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may already be gone; its events then end the arena as usual.
    }
  };
  const move = (event: PointerInput): void => {
    const arena = arenas.get(event.pointerId);
    if (arena === undefined) return;
    // Checked before the move is used: its position was mapped through the new zoom.
    if (zoom.moved) {
      cancelAll();
      return;
    }
    // One sample per delivered move: the browser's coalesced samples would cost a new event
    // object each, and a frame's worth of moves is plenty for the velocity estimate.
    arena.move(sampleOf(event));
  };
  const up = (event: PointerInput): void => {
    const arena = arenas.get(event.pointerId);
    if (arena === undefined) return;
    if (zoom.moved) {
      cancelAll();
      return;
    }
    arenas.delete(event.pointerId);
    arena.up(sampleOf(event));
  };
  const cancel = (event: PointerInput): void => {
    const arena = arenas.get(event.pointerId);
    if (arena === undefined) return;
    arenas.delete(event.pointerId);
    arena.cancel();
  };

  root.addEventListener('pointerdown', down);
  root.addEventListener('pointermove', move);
  root.addEventListener('pointerup', up);
  root.addEventListener('pointercancel', cancel);
  function cancelAll(): void {
    if (arenas.size === 0) return;
    const live = [...arenas.values()];
    arenas.clear();
    for (const arena of live) arena.cancel();
  }
  const stopZoomWatch = watchBrowserZoom(cancelAll);
  const handlers = { pointerdown: down, pointermove: move, pointerup: up, pointercancel: cancel };
  const replay = (records: readonly PointerRecord[]): void => {
    for (const record of records) {
      const { type, pointerId, pointerType, isPrimary, button, clientX, clientY, timeStamp } =
        record;
      const target =
        type === 'pointerdown' ? root.ownerDocument.elementFromPoint(clientX, clientY) : null;
      // Read field by field: a recorded event keeps them on its prototype, which a spread skips.
      handlers[type]({
        pointerId,
        pointerType,
        isPrimary,
        button,
        clientX,
        clientY,
        timeStamp,
        target,
      });
    }
  };
  return {
    cancelAll,
    replay,
    detach() {
      stopZoomWatch();
      root.removeEventListener('pointerdown', down);
      root.removeEventListener('pointermove', move);
      root.removeEventListener('pointerup', up);
      root.removeEventListener('pointercancel', cancel);
      cancelAll();
    },
  };
}
