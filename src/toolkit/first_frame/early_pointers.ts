/**
 * Pointer events that reach a page's first frame before the app runs. A page drawn ahead of its
 * script keeps them here, in order, and the app's pointer router plays them once it is mounted:
 * a touch made early is then neither lost nor left half-followed. The record lives on the
 * first frame's node, the one thing the page's early script and the app both know.
 */
import type { PointerRecord } from '../input/pointer_router.ts';

/** More than a few seconds of moves: past this, moves are dropped and downs, ups and cancels
 *  still kept, so a long early drag cannot fill memory and every pointer still ends. */
const maxRecords = 512;

const pointerTypes = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
/** The browser's own gestures, which the app turns off too (see input/browser_gestures.ts). */
const blockedTypes = ['contextmenu', 'selectstart', 'dragstart'] as const;

interface Recording {
  readonly records: PointerEvent[];
  stop(): void;
}

interface RecordingNode {
  earlyPointers?: Recording;
}

/** Starts keeping the pointer events that reach `node`, and keeps the browser's own gestures
 *  off it, until `takeEarlyPointers` is called. */
export function recordEarlyPointers(node: HTMLElement): void {
  const records: PointerEvent[] = [];
  // The events themselves: what the router reads of them stays as it was when they came.
  const keep = (event: PointerEvent): void => {
    if (records.length < maxRecords || event.type !== 'pointermove') records.push(event);
  };
  const prevent = (event: Event): void => {
    event.preventDefault();
  };
  for (const type of pointerTypes) node.addEventListener(type, keep);
  for (const type of blockedTypes) node.addEventListener(type, prevent);
  (node as RecordingNode).earlyPointers = {
    records,
    stop() {
      for (const type of pointerTypes) node.removeEventListener(type, keep);
      for (const type of blockedTypes) node.removeEventListener(type, prevent);
    },
  };
}

/** Stops recording on `node` and returns what was recorded (nothing if it never recorded). */
export function takeEarlyPointers(node: Element): readonly PointerRecord[] {
  const recording = (node as RecordingNode).earlyPointers;
  if (recording === undefined) return [];
  recording.stop();
  delete (node as RecordingNode).earlyPointers;
  return recording.records as readonly PointerRecord[];
}
