/** Synthetic touch pointers for tests: events that bubble from a node to the app's router. */

export interface Finger {
  down(x: number, y: number, timeMs: number): void;
  move(x: number, y: number, timeMs: number): void;
  up(x: number, y: number, timeMs: number): void;
  cancel(x: number, y: number, timeMs: number): void;
}

let nextPointerId = 1;

/**
 * A touch on `target` (or a pen or mouse, by `pointerType`). Every event is dispatched there: a
 * browser would send the later ones to the capturing root, and both reach the router on the
 * host by bubbling.
 */
export function fingerOn(target: Element, pointerType = 'touch'): Finger {
  const pointerId = nextPointerId++;
  const send = (type: string, x: number, y: number, timeMs: number): void => {
    const event = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId,
      pointerType,
      isPrimary: true,
      clientX: x,
      clientY: y,
    });
    // Release velocity is read from the events' times; happy-dom stamps the time of creation.
    Object.defineProperty(event, 'timeStamp', { value: timeMs });
    target.dispatchEvent(event);
  };
  return {
    down: (x, y, timeMs) => {
      send('pointerdown', x, y, timeMs);
    },
    move: (x, y, timeMs) => {
      send('pointermove', x, y, timeMs);
    },
    up: (x, y, timeMs) => {
      send('pointerup', x, y, timeMs);
    },
    cancel: (x, y, timeMs) => {
      send('pointercancel', x, y, timeMs);
    },
  };
}

/** Presses and lifts at one point. */
export function tap(target: Element, x: number, y: number, timeMs = 0): void {
  const finger = fingerOn(target);
  finger.down(x, y, timeMs);
  finger.up(x, y, timeMs + 60);
}
