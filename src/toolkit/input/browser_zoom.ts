/**
 * The browser's pinch zoom, seen from the page: the visual viewport's scale and offset. While
 * a pinch or a pan of the zoomed page runs, a finger that stays put moves in client
 * coordinates, and the browser need not cancel the pointers it zooms with; so a gesture that
 * sees the viewport move under it ends as a cancel would.
 */

/** The visual viewport's placement when it was last marked. */
export class ZoomMark {
  private scale = 1;
  private left = 0;
  private top = 0;

  /** Remembers the viewport's present placement. */
  mark(): void {
    const viewport = globalThis.visualViewport;
    if (viewport == null) return;
    this.scale = viewport.scale;
    this.left = viewport.offsetLeft;
    this.top = viewport.offsetTop;
  }

  /** Whether the viewport has been zoomed or panned since it was marked. */
  get moved(): boolean {
    const viewport = globalThis.visualViewport;
    if (viewport == null) return false;
    return (
      viewport.scale !== this.scale ||
      viewport.offsetLeft !== this.left ||
      viewport.offsetTop !== this.top
    );
  }
}

/** Calls `listener` whenever the visual viewport is zoomed or panned; returns the remover. */
export function watchBrowserZoom(listener: () => void): () => void {
  const viewport = globalThis.visualViewport;
  if (viewport == null) return () => {};
  viewport.addEventListener('resize', listener);
  viewport.addEventListener('scroll', listener);
  return () => {
    viewport.removeEventListener('resize', listener);
    viewport.removeEventListener('scroll', listener);
  };
}
