/**
 * The orientation service. A request for portrait-up and portrait-down becomes a portrait
 * lock. It is not awaited, and where the browser refuses or lacks it (most do outside full
 * screen or an installed app) the rejection is caught and dropped.
 */

/** The orientations an app may ask for. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** The lock type that allows exactly `orientations`, if there is one. */
function lockTypeFor(orientations: readonly DeviceOrientation[]): string | null {
  const up = orientations.includes('portraitUp');
  const down = orientations.includes('portraitDown');
  if (up && down) return 'portrait';
  if (up) return 'portrait-primary';
  if (down) return 'portrait-secondary';
  return null;
}

/** Asks the system to keep the screen in the given orientations; the outcome is ignored. */
export function setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
  const type = lockTypeFor(orientations);
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
    ?.orientation;
  if (type === null || typeof orientation?.lock !== 'function') return;
  try {
    orientation.lock(type).catch(() => undefined);
  } catch {
    // Some browsers throw instead of rejecting; the request is best effort either way.
  }
}
