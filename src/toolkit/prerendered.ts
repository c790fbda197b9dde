/**
 * A first frame that the page holds before the app's script has run: the app's own nodes as
 * its first frame builds them, written into the page when it is built, with a small script in
 * the page that places them as the posture would and paints their canvases. The app then runs
 * in a new host put over them in one task, so the browser shows one or the other, never
 * neither, and they leave once the app's own frame is drawn; pointer events that reached the
 * first frame are handed to the app's router.
 *
 * Two halves: `showPrerendered` runs in the page's early script, `hostInPlaceOf` in the app.
 */
import { decidePosture } from './environment/posture.ts';
import { browserDevice, placeNode, scrollAround } from './environment/window_posture.ts';
import {
  recordEarlyPointers,
  takeEarlyPointers,
  type PointerRecord,
} from './input/early_pointers.ts';
import type { Size } from './widgets/paint_area.ts';

/** Paints a prerendered paint area's canvas as the area itself would at `size` and `ratio`:
 *  the canvas's size and place in the area, its transform and its drawing. */
export type PrerenderedPainter = (canvas: HTMLCanvasElement, size: Size, ratio: number) => void;

/** The class of a paint area's node; its canvas is its first child. */
const paintAreaSelector = '.tk-paint';

/**
 * Shows the prerendered first frame in `host` (the root's node): places its page as the posture
 * does, keeps the pointer events that reach it, and paints each paint area with `painter` at
 * the size it is laid out at, before the frame is drawn, as the app's paint areas do.
 */
export function showPrerendered(host: HTMLElement, painter: PrerenderedPainter): void {
  const page = host.firstElementChild;
  if (page instanceof HTMLElement) {
    const size = { width: window.innerWidth, height: window.innerHeight };
    const device = browserDevice(size);
    const posture = decidePosture({
      windowWidth: size.width,
      windowHeight: size.height,
      coarsePointer: device.coarsePointer,
      screenLandscape: device.screenLandscape,
      screenAngle: device.screenAngle,
      screenShortSide: device.screenShortSide,
    });
    placeNode(page, posture);
    scrollAround(host, posture);
  }
  recordEarlyPointers(host);
  // Resize callbacks come after layout and before the browser paints: the first frame shows
  // the canvases painted, and nothing here asks for a layout while the page is parsed.
  const observer = new ResizeObserver((entries) => {
    if (!host.isConnected) {
      observer.disconnect();
      return;
    }
    for (const entry of entries) {
      const canvasNode = entry.target.firstElementChild;
      if (!(canvasNode instanceof HTMLCanvasElement)) continue;
      const { width, height } = entry.contentRect;
      painter(canvasNode, { width, height }, window.devicePixelRatio || 1);
    }
  });
  for (const area of host.querySelectorAll(paintAreaSelector)) observer.observe(area);
}

/** The host an app runs in, and the pointer events that reached the first frame before it. */
export interface AppHost {
  readonly host: HTMLElement;
  readonly earlyPointers: readonly PointerRecord[];
}

/**
 * A new host with the id `id`: over the prerendered first frame of that id when the page has
 * one, else at the end of the body. The app must mount into it in the same task, so that the
 * frame the browser draws next is the app's. The first frame stays beneath the app's opaque
 * root until that frame has been drawn, and then leaves: while it is drawn it stays what it
 * was, in the document and on screen, for anything that looks at it after the frame.
 */
export function hostInPlaceOf(id: string): AppHost {
  const host = document.createElement('div');
  host.id = id;
  const prerendered = document.getElementById(id);
  if (prerendered === null) {
    document.body.appendChild(host);
    return { host, earlyPointers: [] };
  }
  const earlyPointers = takeEarlyPointers(prerendered);
  prerendered.removeAttribute('id');
  prerendered.after(host);
  requestAnimationFrame(() => {
    setTimeout(() => {
      prerendered.remove();
    }, 0);
  });
  return { host, earlyPointers };
}
