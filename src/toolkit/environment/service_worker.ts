/**
 * Registering an offline service worker without slowing the start: its install fetches every
 * file of the app, so it waits until the first frame has been drawn, for as long after it as
 * the app asks (the page's entrance plays on frames with nothing else in them), and until the
 * main thread is idle.
 * A page served at a deeper address than the app's folder moves to the folder's address first
 * (app_address.ts), so that the worker is the app's and controls the app's folder.
 */
import { findAppAddress, moveToAppAddress } from './app_address.ts';

/** How long registration may wait for an idle moment (ms). */
const idleTimeoutMs = 2000;

/** The app's folder: the scope of the worker that answered the page, if one did (offline too),
 *  else the folder found by asking the server. */
async function appAddress(scriptPath: string): Promise<string | null> {
  if ('serviceWorker' in navigator && navigator.serviceWorker.controller !== null) {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration !== undefined) return registration.scope;
  }
  return findAppAddress(scriptPath);
}

/** Once the page is idle, `afterMs` or more after the next frame, finds the app's folder by
 *  `scriptPath` (relative to the folder), moves the page to its address, and registers that
 *  script for that folder where the browser has service workers. */
export function registerServiceWorkerWhenIdle(scriptPath: string, afterMs = 0): void {
  const register = (): void => {
    void appAddress(scriptPath).then((address) => {
      if (address === null) return;
      moveToAppAddress(address);
      if (!('serviceWorker' in navigator)) return;
      return navigator.serviceWorker
        .register(new URL(scriptPath, address).href, { scope: address })
        .catch(() => undefined);
    });
  };
  // A frame callback runs before that frame is drawn; a task posted from it runs after.
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(register, { timeout: idleTimeoutMs });
      } else {
        setTimeout(register, 0);
      }
    }, afterMs);
  });
}
