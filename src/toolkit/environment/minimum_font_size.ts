/**
 * The browser's minimum font size: a reader's setting that draws smaller text at that size.
 * Read once, from the computed size of a probe set smaller than any such setting; 0 where the
 * browser enlarges nothing (or there is no document, as in the build's snapshot).
 */

let minimum: number | null = null;

/** The smallest font size (px) the browser draws text at; 0 where it sets none. */
export function minimumFontSize(): number {
  if (minimum !== null) return minimum;
  // A document without a body yet (the page's early script in its head) reads no setting.
  const body = (globalThis as { document?: Document }).document?.body ?? null;
  if (body === null) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:1px';
  body.appendChild(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  minimum = size > 1 ? size : 0;
  return minimum;
}
