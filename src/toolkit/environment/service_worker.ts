/**
 * Registering an offline service worker without slowing the start: its install fetches every
 * file of the app, so it waits until the first frame has been drawn and the main thread is idle.
 */

/** How long registration may wait for an idle moment (ms). */
const idleTimeoutMs = 2000;

/** Registers `scriptUrl` (relative to the page) for the page's folder once the page is idle. */
export function registerServiceWorkerWhenIdle(scriptUrl: string): void {
  if (!('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(scriptUrl, { scope: './' }).catch(() => undefined);
  };
  // A frame callback runs before that frame is drawn; a task posted from it runs after.
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(register, { timeout: idleTimeoutMs });
      } else {
        setTimeout(register, 0);
      }
    }, 0);
  });
}
