/**
 * A drawer layer set aside from focus while the drawer swings away from it: it is not read
 * (aria-hidden), Tab passes over its tab stops, and focus that a pointer or script gives to
 * something in it goes back where it was. Unlike `inert`, it still takes touches: a page
 * keeps the touches it is seen under while it swings away.
 */

/** Marks a layer set aside, and a tab stop in it that was taken out of the tab order. */
const asideAttribute = 'data-focus-aside';
const tabStopAttribute = 'data-aside-tab-stop';

/** Sets `layer` aside from focus, or gives it back its focus and reading. */
export function setFocusAside(layer: HTMLElement, aside: boolean): void {
  if (aside) {
    layer.setAttribute(asideAttribute, '');
    layer.setAttribute('aria-hidden', 'true');
    for (const stop of layer.querySelectorAll('[tabindex="0"]')) {
      stop.setAttribute('tabindex', '-1');
      stop.setAttribute(tabStopAttribute, '');
    }
  } else {
    layer.removeAttribute(asideAttribute);
    layer.removeAttribute('aria-hidden');
    for (const stop of layer.querySelectorAll(`[${tabStopAttribute}]`)) {
      stop.setAttribute('tabindex', '0');
      stop.removeAttribute(tabStopAttribute);
    }
  }
}

/** Keeps focus out of `layer` while it is set aside. Called once for the layer's node. */
export function guardFocusAside(layer: HTMLElement): void {
  layer.addEventListener('focusin', sendFocusBack);
}

function sendFocusBack(event: FocusEvent): void {
  const layer = event.currentTarget;
  if (!(layer instanceof HTMLElement) || !layer.hasAttribute(asideAttribute)) return;
  const before = event.relatedTarget;
  if (before instanceof HTMLElement && !layer.contains(before))
    before.focus({ preventScroll: true });
  else if (event.target instanceof HTMLElement) event.target.blur();
}
