/**
 * The page half of a first frame: the page's early script, inlined right after the first
 * frame's nodes (the app's own nodes as its first frame builds them, written into the page when
 * it is built), places them as the posture would, keeps the pointer events that reach them for
 * the app, paints their canvases before the browser draws them, and says so in words if the app
 * never comes (load_failure.ts).
 */
import {
  browserDevice,
  browserWindowSize,
  placeNode,
  postureFor,
  scrollAround,
} from '../environment/window_posture.ts';
import type { Size } from '../widgets/paint_area.ts';
import { paintAreaClass } from '../widgets/paint_area_class.ts';
import { recordEarlyPointers } from './early_pointers.ts';
import { watchForApp } from './load_failure.ts';
import { firstFrameHostId } from './names.ts';

/** Paints a first frame's paint area canvas as the area itself would at `size` and `ratio`:
 *  the canvas's size and place in the area, its transform and its drawing. */
export type FirstFramePainter = (canvas: HTMLCanvasElement, size: Size, ratio: number) => void;

/**
 * Shows the page's first frame: places its page as the posture does, keeps the pointer events
 * that reach it, and paints each paint area with `painter` at the size it is laid out at,
 * before the frame is drawn, as the app's paint areas do. Returns the frame's node, or null
 * when the page holds none.
 */
export function showFirstFrame(painter: FirstFramePainter): HTMLElement | null {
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
      canvasNode.style.display = '';
    }
  });
  for (const area of host.getElementsByClassName(paintAreaClass)) {
    // Laid out first when placed and painted: a canvas laid out over the whole area and then
    // moved to its place would count as a layout shift of the page's start.
    const canvasNode = area.firstElementChild;
    if (canvasNode instanceof HTMLCanvasElement) canvasNode.style.display = 'none';
    observer.observe(area);
  }
  return host;
}
