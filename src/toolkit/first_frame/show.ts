/**
 * The page half of a first frame: the page's early script, inlined right after the first
 * frame's nodes (the app's own nodes as its first frame builds them, written into the page when
 * it is built), places them as the posture would, keeps the pointer events that reach them for
 * the app, draws the picture of each paint area before the browser draws the page, and says so
 * in words if the app never comes (load_failure.ts).
 *
 * A paint area's picture is an image over the place its canvas would take, not the canvas: the
 * browser counts an image as content seen (its paint metrics never count a canvas), and the
 * app's area goes on showing that same image until its picture changes (widgets/paint_area.ts).
 */
import {
  browserDevice,
  browserWindowSize,
  placeNode,
  postureFor,
  scrollAround,
} from '../environment/window_posture.ts';
import { placeCanvas, type PixelBox } from '../paint/canvas_placement.ts';
import type { Size } from '../widgets/paint_area.ts';
import { paintAreaClass } from '../widgets/paint_area_class.ts';
import { recordEarlyPointers } from './early_pointers.ts';
import { watchForApp } from './load_failure.ts';
import { earlyPictureAttribute, firstFrameHostId } from './names.ts';

/** A paint area's first picture as an image: what the area would paint first at its size. */
export interface FirstFramePicture {
  /** The image's address (a data: URL: the page holds it, with no request). */
  readonly src: string;
  /** Where it lies in the area: where the area would place its canvas (device px). */
  readonly pixels: PixelBox;
  /** The name of the picture, as the area's painter names it (CustomPainter.pictureKey). */
  readonly key: string;
}

/** Makes a paint area's first picture at `size` and pixel ratio `ratio`. */
export type FirstFramePictures = (size: Size, ratio: number) => FirstFramePicture;

/** Puts the image of `picture` in `area` in place of its canvas, instead of any earlier one. */
function showPicture(area: Element, picture: FirstFramePicture, ratio: number): void {
  const image = document.createElement('img');
  image.alt = '';
  // Decoded as it is painted: the frame that first shows the page shows the picture.
  image.decoding = 'sync';
  image.setAttribute(earlyPictureAttribute, picture.key);
  placeCanvas(image, picture.pixels, ratio);
  image.src = picture.src;
  area.querySelector(`img[${earlyPictureAttribute}]`)?.remove();
  area.appendChild(image);
}

/**
 * Shows the page's first frame: places its page as the posture does, keeps the pointer events
 * that reach it, and gives each paint area the picture `pictures` makes at the size it is laid
 * out at, before the frame is drawn, as the app's paint areas paint theirs. Returns the
 * frame's node, or null when the page holds none.
 */
export function showFirstFrame(pictures: FirstFramePictures): HTMLElement | null {
  const host = document.getElementById(firstFrameHostId);
  if (host === null) return null;
  const page = host.firstElementChild;
  if (page instanceof HTMLElement) {
    const size = browserWindowSize();
    const posture = postureFor(size, browserDevice(size));
    placeNode(page, posture);
    scrollAround(host, posture);
  }
  recordEarlyPointers(host);
  watchForApp(host);
  // Resize callbacks come after layout and before the browser paints: the first frame shows
  // the pictures, and nothing here asks for a layout while the page is parsed.
  const observer = new ResizeObserver((entries) => {
    if (!host.isConnected) {
      observer.disconnect();
      return;
    }
    for (const entry of entries) {
      const { width, height } = entry.contentRect;
      const ratio = window.devicePixelRatio || 1;
      showPicture(entry.target, pictures({ width, height }, ratio), ratio);
    }
  });
  for (const area of host.getElementsByClassName(paintAreaClass)) {
    // The canvas the build wrote stays unshown: the picture takes its place. (Laid out over
    // the whole area, it would also count as a layout shift of the page's start.)
    const canvasNode = area.firstElementChild;
    if (!(canvasNode instanceof HTMLCanvasElement)) continue;
    canvasNode.style.display = 'none';
    observer.observe(area);
  }
  return host;
}
