/**
 * Whether the browser has drawn a page's first frame, for an app that must not start before
 * it. The page's early script marks the frame's node in the rendering step that paints its
 * canvases; a task posted from there runs once that frame is drawn. A message channel carries
 * it, not a timer or an animation frame: those are the page's clock, which a test may hold.
 */

interface DrawnNode {
  firstFrameDrawn?: boolean;
  afterFirstFrame?: (() => void) | undefined;
}

/** Called in the rendering step that paints the first frame in `node`. */
export function markFirstFrameDrawn(node: Element): void {
  const marked = node as DrawnNode;
  if (marked.firstFrameDrawn === true) return;
  marked.firstFrameDrawn = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    const next = marked.afterFirstFrame;
    marked.afterFirstFrame = undefined;
    next?.();
  };
  channel.port2.postMessage(null);
}

/** Runs `callback` once the first frame in `node` is drawn: at once if it is, else in the
 *  task after the rendering step that paints it. */
export function whenFirstFrameDrawn(node: Element, callback: () => void): void {
  const marked = node as DrawnNode;
  if (marked.firstFrameDrawn === true && marked.afterFirstFrame === undefined) callback();
  else marked.afterFirstFrame = callback;
}
