/**
 * Touches as a phone user makes them, in Chromium: how far a finger moves before a touch on
 * the cube turns it instead of tapping the page, and the browser's pinch zoom with two real
 * touch points, which ends a drag under way and leaves the drawer at rest.
 */
import { describe, expect, it } from 'vitest';
import type { PhonePage } from './support/app.ts';
import { closeAfterEachTest, serveAppToFile } from './support/app.ts';
import { compareWithModel } from './support/cube_page.ts';
import { drawerPosition, Finger, openSettledHome } from './support/drawer_probe.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

/** On the main page's cube, clear of the price block and the ornament. */
const onCube = { x: 120, y: 400 } as const;

async function expectCubeTurned(phonePage: PhonePage, x: number, y: number): Promise<void> {
  const now = await compareWithModel(phonePage.page, { x, y });
  expect(now.checked).toBeGreaterThanOrEqual(100);
  expect(now.mismatched).toEqual([]);
}

describe('touch slop', () => {
  it('a finger that moves 10 px or more on the cube turns it and leaves the drawer closed', async () => {
    const phonePage = keep(await openSettledHome(served));
    const finger = new Finger(phonePage);
    let turned = { x: 0, y: 0 };
    for (const move of [
      { dx: 10, dy: 0 },
      { dx: 12, dy: 0 },
      { dx: 0, dy: 16 },
      { dx: -18, dy: 0 },
    ]) {
      await finger.down(onCube.x, onCube.y);
      await finger.moveBy(move.dx, move.dy, { steps: 4 });
      await finger.up();
      await phonePage.page.clock.runFor(100);
      turned = { x: (turned.x + move.dy + 360) % 360, y: (turned.y + move.dx + 360) % 360 };
      expect(await drawerPosition(phonePage.page), JSON.stringify(move)).toBe(0);
      await expectCubeTurned(phonePage, turned.x, turned.y);
    }
  });

  it.each([
    { by: 'a finger', mouse: false, moved: 6 },
    { by: 'a mouse', mouse: true, moved: 3 },
  ])('$by that moves $moved px on the cube taps the page: the drawer opens', async (c) => {
    const phonePage = keep(await openSettledHome(served, { mouse: c.mouse }));
    const { page } = phonePage;
    if (c.mouse) {
      await page.mouse.move(onCube.x, onCube.y);
      await page.mouse.down();
      await page.mouse.move(onCube.x + c.moved, onCube.y, { steps: 3 });
      await page.mouse.up();
    } else {
      const finger = new Finger(phonePage);
      await finger.down(onCube.x, onCube.y);
      await finger.moveBy(c.moved, 0, { steps: 3 });
      await finger.up();
    }
    await page.clock.runFor(2100);
    expect(await drawerPosition(page)).toBe(1);
    await expectCubeTurned(phonePage, 0, 0);
  });
});

/** Two touch points sent together over CDP, as a pinch makes them. */
async function touch(
  phonePage: PhonePage,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: readonly { x: number; y: number }[],
): Promise<void> {
  await phonePage.cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, index) => ({ ...point, id: index + 1 })),
  });
}

/** With `first` held where it is, a second finger goes down 60 px below it and moves
 *  300 px further down, then both lift: a pinch that spreads two fingers sixfold. */
async function pinchOpen(phonePage: PhonePage, first: { x: number; y: number }): Promise<void> {
  await touch(phonePage, 'touchStart', [first, { x: first.x, y: first.y + 60 }]);
  for (let step = 1; step <= 15; step++) {
    await touch(phonePage, 'touchMove', [first, { x: first.x, y: first.y + 60 + 20 * step }]);
    await phonePage.page.waitForTimeout(16);
  }
  await touch(phonePage, 'touchEnd', []);
}

const zoom = (phonePage: PhonePage): Promise<number> =>
  phonePage.page.evaluate(() => window.visualViewport?.scale ?? 1);

describe('pinch zoom', () => {
  it('a pinch that starts during a cube drag zooms the page and ends the drag where it was', async () => {
    const phonePage = keep(await openSettledHome(served));
    const finger = new Finger(phonePage);
    await finger.down(onCube.x, onCube.y);
    await finger.moveBy(30, 0);
    await pinchOpen(phonePage, { x: onCube.x + 30, y: onCube.y });
    await phonePage.page.clock.runFor(100);
    expect(await zoom(phonePage)).toBeGreaterThan(1.5);
    // The drag turned the cube by its 30 px; the pinch's movement turned nothing and
    // tapped nothing.
    expect(await drawerPosition(phonePage.page)).toBe(0);
    await expectCubeTurned(phonePage, 0, 30);
  });

  it('a pinch that starts while a finger holds the drawer part-way lets it run to rest', async () => {
    const phonePage = keep(await openSettledHome(served));
    const { page } = phonePage;
    const finger = new Finger(phonePage);
    await finger.down(10, 28);
    await finger.moveBy(100, 0);
    await page.clock.runFor(50);
    expect(await drawerPosition(page)).toBeCloseTo(0.4, 5);
    await pinchOpen(phonePage, { x: 110, y: 28 });
    expect(await zoom(phonePage)).toBeGreaterThan(1.5);
    // Let go where it was, at 0.4: it runs back to closed and stops there.
    await page.clock.runFor(1000);
    expect(await drawerPosition(page)).toBe(0);
  });
});
