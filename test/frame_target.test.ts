/** The window's frame around the page takes presses only while the drawer is open: once it has
 *  closed again, the frame shows the default cursor and a press on it does nothing. */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll } from './support/app.ts';
import { fingerOn, tap } from './support/drawer_pointer.ts';
import { mountHomeAtRest } from './support/home_page.ts';

afterEach(() => {
  closeAll();
});

describe('the frame around the page', () => {
  it.each([
    { closedBy: 'a tap on the background', close: 'background' },
    { closedBy: 'a tap on the frame', close: 'frame' },
    { closedBy: 'the controller', close: 'controller' },
  ] as const)('after the drawer opens and closes by $closedBy, is inert again', ({ close }) => {
    const home = mountHomeAtRest();
    const frame = home.harness.host;
    // Presses that land on the frame itself reach the host, outside every page.
    const tapFrame = (at: number): void => {
      tap(frame, 5, 400, at);
    };
    tapFrame(5000);
    home.run(3);
    expect(home.controller.position).toBe(0);
    expect(frame.classList.contains('tk-frame-target')).toBe(false);

    tap(home.mainTopBar, 200, 30, 9000);
    home.run(3);
    expect(home.controller.position).toBe(1);
    expect(frame.classList.contains('tk-frame-target')).toBe(true);

    if (close === 'background') tap(home.background, 300, 400, 13_000);
    else if (close === 'frame') tapFrame(13_000);
    else home.controller.close();
    home.run(3);
    expect(home.controller.position).toBe(0);
    expect(frame.classList.contains('tk-frame-target')).toBe(false);
    tapFrame(17_000);
    home.run(3);
    expect(home.controller.position).toBe(0);
    // Nor does a drag that starts there.
    const finger = fingerOn(frame);
    finger.down(5, 400, 21_000);
    finger.move(105, 400, 21_100);
    expect(home.controller.position).toBe(0);
    finger.up(105, 400, 21_200);
  });
});
