/**
 * Changes of `devicePixelRatio` with or without a change of size (a window moved to another
 * screen, browser zoom). The browser reports them only as a change of a resolution media
 * query, which matches one ratio: the query is armed for the present ratio and armed anew
 * after each change. It is armed only while someone listens.
 */
import { Notifier } from '../core/notifier.ts';

const listeners = new Notifier();
let disarm: (() => void) | null = null;

function arm(): void {
  if (typeof globalThis.matchMedia !== 'function') return;
  const query = globalThis.matchMedia(`(resolution: ${String(window.devicePixelRatio)}dppx)`);
  const changed = (): void => {
    disarm?.();
    arm();
    listeners.notify();
  };
  query.addEventListener('change', changed);
  disarm = () => {
    query.removeEventListener('change', changed);
    disarm = null;
  };
}

/** Calls `listener` after each change of the device pixel ratio; returns its remover. */
export function onPixelRatioChange(listener: () => void): () => void {
  const remove = listeners.add(listener);
  if (disarm === null) arm();
  return () => {
    remove();
    if (listeners.size === 0) disarm?.();
  };
}
