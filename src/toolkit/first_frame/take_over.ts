/**
 * The app half of a first frame: the app runs in a new host put over the page's first frame in
 * one task, so the browser shows one or the other, never neither; the pictures the first frame
 * shows in its paint areas go to the app's areas that would paint them first, and the pointer
 * events that reached it go to the app's router. The first frame leaves once the app's own
 * frame is drawn and the browser has timed the first frame's paint.
 */
import type { PointerRecord } from '../input/pointer_router.ts';
import type { EarlyPicture } from '../widgets/early_picture.ts';
import { takeEarlyPointers } from './early_pointers.ts';
import { markAppArrived } from './load_failure.ts';
import { earlyPictureAttribute, firstFrameHostId } from './names.ts';

/** The host an app runs in, and what the first frame held before it. */
export interface AppHost {
  readonly host: HTMLElement;
  readonly earlyPointers: readonly PointerRecord[];
  /** Copies of the first frame's pictures, for the app's paint areas. */
  readonly earlyPictures: readonly EarlyPicture[];
}

/** How long the first frame may wait beneath the app for the browser to time its paint (ms):
 *  a page drawn while hidden is never timed. */
const paintTimingWaitMs = 5000;

/**
 * Calls `done` once the browser has reported the page's first contentful paint, or at once
 * where it reports none. Until then a node that leaves the page would lose what the browser
 * measured of its paint: the moment the page's content was first seen.
 */
function afterFirstPaintTimed(done: () => void): void {
  const observerType = globalThis.PerformanceObserver as typeof PerformanceObserver | undefined;
  // Older browsers have the observer without this list, and none of them reports paints.
  const types = observerType?.supportedEntryTypes;
  if (observerType === undefined || types?.includes('paint') !== true) {
    done();
    return;
  }
  let called = false;
  const finish = (): void => {
    if (called) return;
    called = true;
    observer.disconnect();
    clearTimeout(timer);
    done();
  };
  const observer = new observerType((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
  });
  const timer = setTimeout(finish, paintTimingWaitMs);
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * A new host for the app: over the page's first frame when the page has one, else at the end
 * of the body. The app must mount into it in the same task, so that the frame the browser draws
 * next is the app's. The first frame stays beneath the app's opaque root until that frame has
 * been drawn and its own first paint has been timed, and then leaves: while it is drawn it
 * stays what it was, in the document and on screen, for anything that looks at it after the
 * frame.
 */
export function hostOverFirstFrame(): AppHost {
  const host = document.createElement('div');
  host.id = firstFrameHostId;
  const firstFrame = document.getElementById(firstFrameHostId);
  if (firstFrame === null) {
    document.body.appendChild(host);
    return { host, earlyPointers: [], earlyPictures: [] };
  }
  const earlyPointers = takeEarlyPointers(firstFrame);
  // Copies: the first frame's own pictures stay with it until it leaves.
  const earlyPictures = [...firstFrame.querySelectorAll(`img[${earlyPictureAttribute}]`)].map(
    (image) => ({
      key: image.getAttribute(earlyPictureAttribute) ?? '',
      node: image.cloneNode() as HTMLElement,
    }),
  );
  firstFrame.removeAttribute('id');
  firstFrame.after(host);
  let waits = 2;
  const leave = (): void => {
    waits -= 1;
    if (waits === 0) firstFrame.remove();
  };
  requestAnimationFrame(() => {
    setTimeout(leave, 0);
  });
  afterFirstPaintTimed(leave);
  return { host, earlyPointers, earlyPictures };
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
