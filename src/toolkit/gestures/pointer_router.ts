/**
 * The one pointer router on the app's root node. On pointer down it collects the gesture
 * handlers from the hit node outwards, innermost first, and their recognizers join an arena for
 * that pointer in that order; later events of the pointer go to that arena.
 */
import { Arena, type ArenaMember } from './arena.ts';
import type { PointerKind, PointerSample } from './pointer.ts';

/** Anything on a node that takes part in gestures. */
export interface GestureTarget {
  /** Its recognizers, in the order they join. */
  readonly recognizers: readonly ArenaMember[];
}

const targets = new WeakMap<Node, GestureTarget>();

/** Registers `target` for pointers that go down on `node` or inside it. */
export function setGestureTarget(node: Node, target: GestureTarget | null): void {
  if (target === null) targets.delete(node);
  else targets.set(node, target);
}

function kindOf(event: PointerEvent): PointerKind {
  return event.pointerType === 'mouse' || event.pointerType === 'pen' ? event.pointerType : 'touch';
}

/** Routes the pointer events that reach `root`; returns the function that detaches it. */
export function attachPointerRouter(root: HTMLElement): () => void {
  const arenas = new Map<number, Arena>();
  const sampleOf = (event: PointerEvent): PointerSample => ({
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    timeMs: event.timeStamp,
    kind: kindOf(event),
  });

  const down = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    arenas.get(event.pointerId)?.cancel();
    const members: ArenaMember[] = [];
    for (
      let node: Node | null = event.target as Node | null;
      node !== null;
      node = node.parentNode
    ) {
      const target = targets.get(node);
      if (target !== undefined) {
        for (const recognizer of target.recognizers) if (!recognizer.busy) members.push(recognizer);
      }
      if (node === root) break;
    }
    if (members.length === 0) return;
    const arena = new Arena(members);
    arenas.set(event.pointerId, arena);
    const sample = sampleOf(event);
    for (const member of members) member.begin(arena, sample);
    try {
      root.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may already be gone; its events then end the arena as usual.
    }
  };
  const move = (event: PointerEvent): void => {
    const arena = arenas.get(event.pointerId);
    if (arena === undefined) return;
    const coalesced =
      typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
    if (coalesced.length > 1) for (const part of coalesced) arena.move(sampleOf(part));
    else arena.move(sampleOf(event));
  };
  const up = (event: PointerEvent): void => {
    const arena = arenas.get(event.pointerId);
    if (arena === undefined) return;
    arenas.delete(event.pointerId);
    arena.up(sampleOf(event));
  };
  const cancel = (event: PointerEvent): void => {
    const arena = arenas.get(event.pointerId);
    if (arena === undefined) return;
    arenas.delete(event.pointerId);
    arena.cancel();
  };

  root.addEventListener('pointerdown', down);
  root.addEventListener('pointermove', move);
  root.addEventListener('pointerup', up);
  root.addEventListener('pointercancel', cancel);
  return () => {
    root.removeEventListener('pointerdown', down);
    root.removeEventListener('pointermove', move);
    root.removeEventListener('pointerup', up);
    root.removeEventListener('pointercancel', cancel);
    for (const arena of arenas.values()) arena.cancel();
    arenas.clear();
  };
}
