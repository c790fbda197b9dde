/**
 * The browser's own gestures inside an app: the context menu of a right-click or a long press,
 * text selection and the dragging of images and text. The app's gestures replace them all, so
 * the root turns them off (its CSS also turns off selection and the long-press callout).
 */

const blocked = ['contextmenu', 'selectstart', 'dragstart'] as const;

const prevent = (event: Event): void => {
  event.preventDefault();
};

/** Turns the browser's gestures off inside `root`; returns the function that turns them on. */
export function suppressBrowserGestures(root: HTMLElement): () => void {
  for (const type of blocked) root.addEventListener(type, prevent);
  return () => {
    for (const type of blocked) root.removeEventListener(type, prevent);
  };
}
