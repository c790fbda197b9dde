/** Escape closes the open drawer from anywhere on the page, as a tap on the background does,
 *  and is left to the browser while the drawer is closed or closing. */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll } from './support/app.ts';
import { mountHomeAtRest } from './support/home_page.ts';

afterEach(() => {
  closeAll();
});

/** Presses `key` with nothing focused; returns whether the app took it. */
function pressOnPage(key: string): boolean {
  (document.activeElement as HTMLElement | null)?.blur();
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('Escape', () => {
  it.each([
    { state: 'open', key: 'Escape', taken: true, end: 0 },
    { state: 'open', key: 'x', taken: false, end: 1 },
    { state: 'closed', key: 'Escape', taken: false, end: 0 },
    { state: 'closing', key: 'Escape', taken: false, end: 0 },
  ] as const)('with the drawer $state, $key ends it at $end', ({ state, key, taken, end }) => {
    const home = mountHomeAtRest();
    if (state !== 'closed') {
      home.controller.open();
      home.run(3);
    }
    if (state === 'closing') {
      home.controller.close();
      home.run(0.5);
    }
    expect(pressOnPage(key)).toBe(taken);
    home.run(3);
    expect(home.controller.position).toBe(end);
  });
});
