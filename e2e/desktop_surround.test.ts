/**
 * The app in a wide desktop window, where the page is a centred column in a dark surround,
 * with a mouse: while the drawer is open a click on the surround closes it as one on the background
 * does, and the cursor shows what a click acts on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeAfterEachTest, serveAppToFile, type PhonePage } from './support/app.ts';
import { drawerPosition, openSettledHome } from './support/drawer_probe.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

const desktop = { width: 1280, height: 800 } as const;

async function desktopHome(): Promise<PhonePage> {
  return keep(await openSettledHome(served, { mouse: true, viewport: desktop }));
}

/** The page column's left and right edges in the window. */
function column(page: Page): Promise<{ left: number; right: number }> {
  return page.evaluate(() => {
    // The app's outermost node is the page, placed in the window.
    const node = document.querySelector('#app > *');
    if (node === null) throw new Error('the app has not started');
    const r = node.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
}

/** The cursor shown at (x, y). */
function cursorAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit === null ? 'nothing' : getComputedStyle(hit).cursor;
    },
    { x, y },
  );
}

async function clickAndRun(phonePage: PhonePage, x: number, y: number): Promise<number> {
  await phonePage.page.mouse.click(x, y);
  await phonePage.page.clock.runFor(2100);
  return drawerPosition(phonePage.page);
}

describe('the surround of the page column', () => {
  it('closed, a click on the surround does nothing; open, one on either side closes the drawer', async () => {
    const phonePage = await desktopHome();
    const { page } = phonePage;
    const { left, right } = await column(page);
    expect(right - left).toBeLessThan(desktop.width / 2);
    const leftSurround = { x: left / 2, y: 400 };
    const rightSurround = { x: (right + desktop.width) / 2, y: 400 };
    expect(await clickAndRun(phonePage, leftSurround.x, leftSurround.y)).toBe(0);
    expect(await clickAndRun(phonePage, rightSurround.x, rightSurround.y)).toBe(0);
    for (const surround of [leftSurround, rightSurround]) {
      expect(await clickAndRun(phonePage, left + 200, 28)).toBe(1);
      expect(await clickAndRun(phonePage, surround.x, surround.y), JSON.stringify(surround)).toBe(
        0,
      );
    }
  });

  it('the cursor: a pointer over what a click opens or closes, the grab hand over the cube', async () => {
    const phonePage = await desktopHome();
    const { page } = phonePage;
    const { left, right } = await column(page);
    const surround = { x: left / 2, y: 400 };
    expect({
      topBar: await cursorAt(page, left + 200, 28),
      cube: await cursorAt(page, left + 150, 400),
      surround: await cursorAt(page, surround.x, surround.y),
    }).toEqual({ topBar: 'pointer', cube: 'grab', surround: 'auto' });
    expect(await clickAndRun(phonePage, left + 200, 28)).toBe(1);
    expect({
      background: await cursorAt(page, right - 40, 400),
      sidePageBar: await cursorAt(page, left + 100, 28),
      surround: await cursorAt(page, surround.x, surround.y),
    }).toEqual({ background: 'pointer', sidePageBar: 'auto', surround: 'pointer' });
  });
});
