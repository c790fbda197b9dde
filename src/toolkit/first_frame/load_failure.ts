/**
 * What the page says when the app's script never runs (blocked, a connection dropped part way,
 * a host that answers the script's address with a page): the first frame looks ready but would
 * never answer. Once the page is parsed with no app, or a few seconds after the first frame
 * with the page still loading, a notice says in words that the page could not load and offers
 * a button that loads it again. It lies outside the first frame's node, which assistive
 * technology does not see, so screen readers read both; the app takes it away with the frame
 * if it runs after all.
 */

/** How long the first frame may wait for the app while the page is still loading (ms). */
export const loadFailureDelayMs = 6000;

/** The notice's words. */
export const loadFailureText = 'This page could not load.';
export const retryLabel = 'Try again';

interface WatchedNode {
  appArrived?: boolean;
  loadFailure?: HTMLElement;
}

/** Called by the app once its script runs: the first frame in `node` will be taken over. */
export function markAppArrived(node: Element): void {
  const watched = node as WatchedNode;
  watched.appArrived = true;
  watched.loadFailure?.remove();
}

function notice(): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  // Set through the object model: the page's policy blocks style attributes, not this.
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: 'rgb(0 0 0 / 0.92)',
    color: '#fff',
    font: '18px/1.4 system-ui, sans-serif',
    textAlign: 'center',
    zIndex: '1',
  });
  const words = document.createElement('p');
  words.textContent = loadFailureText;
  words.style.margin = '0';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = retryLabel;
  Object.assign(retry.style, { font: 'inherit', padding: '8px 24px', minHeight: '48px' });
  retry.addEventListener('click', () => {
    location.reload();
  });
  box.append(words, retry);
  return box;
}

/**
 * Watches for the app to take over the first frame in `node`: shows the notice once the page
 * has been parsed (the page's module scripts have run by then) without the app having arrived,
 * or `loadFailureDelayMs` after this call while it is still loading.
 */
export function watchForApp(node: HTMLElement): void {
  const watched = node as WatchedNode;
  const check = (): void => {
    if (watched.appArrived === true || watched.loadFailure !== undefined || !node.isConnected) {
      return;
    }
    const shown = notice();
    watched.loadFailure = shown;
    node.after(shown);
    shown.querySelector('button')?.focus();
  };
  document.addEventListener('DOMContentLoaded', check, { once: true });
  setTimeout(check, loadFailureDelayMs);
}
