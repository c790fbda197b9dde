/**
 * The app half of a first frame: the app runs in a new host put over the page's first frame in
 * one task, so the browser shows one or the other, never neither; the first frame leaves once
 * the app's own frame is drawn, and the pointer events that reached it go to the app's router.
 */
import type { PointerRecord } from '../input/pointer_router.ts';
import { takeEarlyPointers } from './early_pointers.ts';
import { markAppArrived } from './load_failure.ts';
import { firstFrameHostId } from './names.ts';

/** The host an app runs in, and the pointer events that reached the first frame before it. */
export interface AppHost {
  readonly host: HTMLElement;
  readonly earlyPointers: readonly PointerRecord[];
}

/**
 * A new host for the app: over the page's first frame when the page has one, else at the end
 * of the body. The app must mount into it in the same task, so that the frame the browser draws
 * next is the app's. The first frame stays beneath the app's opaque root until that frame has
 * been drawn, and then leaves: while it is drawn it stays what it was, in the document and on
 * screen, for anything that looks at it after the frame.
 */
export function hostOverFirstFrame(): AppHost {
  const host = document.createElement('div');
  host.id = firstFrameHostId;
  const firstFrame = document.getElementById(firstFrameHostId);
  if (firstFrame === null) {
    document.body.appendChild(host);
    return { host, earlyPointers: [] };
  }
  const earlyPointers = takeEarlyPointers(firstFrame);
  firstFrame.removeAttribute('id');
  firstFrame.after(host);
  requestAnimationFrame(() => {
    setTimeout(() => {
      firstFrame.remove();
    }, 0);
  });
  return { host, earlyPointers };
}

/**
 * Calls `start` once the browser has drawn the page's first frame, or at once when the page
 * holds none; the first frame then knows that the app has arrived. A module carried in the
 * page may run before the browser has drawn anything: starting the app then would hold the
 * first frame back by the app's whole start.
 */
export function afterFirstFrameDrawn(start: () => void): void {
  const firstFrame = document.getElementById(firstFrameHostId);
  if (firstFrame === null) {
    start();
    return;
  }
  markAppArrived(firstFrame);
  // Animation frame callbacks run before the frame is drawn; a task queued from one runs after.
  requestAnimationFrame(() => {
    setTimeout(start, 0);
  });
}
