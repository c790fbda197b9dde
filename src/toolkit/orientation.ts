/**
 * The orientation service. A request for portrait-up and portrait-down becomes a portrait
 * lock. It is not awaited, and where the browser refuses or lacks it (most do outside full
 * screen or an installed app) the rejection is caught and dropped.
 */

/** The orientations an app may ask for. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** The lock type that allows exactly `orientations`, if there is one. */
function lockTypeFor(orientations: readonly DeviceOrientation[]): string | null {
  const portrait = orientations.filter((o) => o.startsWith('portrait')).length;
  const landscape = orientations.filter((o) => o.startsWith('landscape')).length;
  if (portrait === 2 && landscape === 0) return 'portrait';
  if (landscape === 2 && portrait === 0) return 'landscape';
  if (portrait + landscape === 4) return 'any';
  if (orientations.length === 1) {
    return {
      portraitUp: 'portrait-primary',
      portraitDown: 'portrait-secondary',
      landscapeLeft: 'landscape-primary',
      landscapeRight: 'landscape-secondary',
    }[orientations[0] as DeviceOrientation];
  }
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
