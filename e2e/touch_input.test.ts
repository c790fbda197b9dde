/**
 * Touches as a phone user makes them, in Chromium: how far a finger moves before a touch on
 * the cube turns it instead of tapping the page, and two real touch points: a second finger
 * ends a drag under way where it is, and a pinch zooms the page, on the cube as anywhere else,
 * turning nothing and leaving the drawer at rest.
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

/** Counts, from now on, the pointers the page sees end (lift or cancel). */
async function countPointerEnds(phonePage: PhonePage): Promise<() => Promise<void>> {
  await phonePage.page.evaluate(() => {
    const page = window as Window & { pointerEnds?: number };
    page.pointerEnds = 0;
    for (const type of ['pointerup', 'pointercancel']) {
      document.addEventListener(type, () => (page.pointerEnds = (page.pointerEnds ?? 0) + 1), {
        capture: true,
      });
    }
  });
  return async () => {
    await phonePage.page.waitForFunction(
      () => ((window as Window & { pointerEnds?: number }).pointerEnds ?? 0) >= 2,
    );
  };
}

type Point = { readonly x: number; readonly y: number };

/** Two fingers on the cube, 60 px apart on a diagonal, both moving 75 px outwards. */
async function spreadOnCube(phonePage: PhonePage, staggerMs: number): Promise<void> {
  const bothEnded = await countPointerEnds(phonePage);
  const a = { x: onCube.x + 20, y: onCube.y - 20 };
  const b = { x: onCube.x + 60, y: onCube.y + 20 };
  if (staggerMs > 0) {
    await touch(phonePage, 'touchStart', [a]);
    await phonePage.page.waitForTimeout(staggerMs);
  }
  await touch(phonePage, 'touchStart', [a, b]);
  for (let step = 1; step <= 15; step++) {
    const d = 5 * step;
    const points: Point[] = [
      { x: a.x - d, y: a.y - d },
      { x: b.x + d, y: b.y + d },
    ];
    await touch(phonePage, 'touchMove', points);
    await phonePage.page.waitForTimeout(16);
  }
  await touch(phonePage, 'touchEnd', []);
  await bothEnded();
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

  it.each([
    { landing: 'together', staggerMs: 0 },
    { landing: '50 ms apart', staggerMs: 50 },
  ])(
    'two fingers that land on the cube $landing and spread apart zoom the page and turn nothing',
    async ({ staggerMs }) => {
      const phonePage = keep(await openSettledHome(served));
      await spreadOnCube(phonePage, staggerMs);
      await phonePage.page.clock.runFor(100);
      expect(await zoom(phonePage)).toBeGreaterThan(1.5);
      expect(await drawerPosition(phonePage.page)).toBe(0);
      await expectCubeTurned(phonePage, 0, 0);
    },
  );

  it('a second finger that lands during a cube drag ends it where it is: the first finger then turns nothing', async () => {
    const phonePage = keep(await openSettledHome(served));
    const { page } = phonePage;
    const bothEnded = await countPointerEnds(phonePage);
    const first = { x: onCube.x, y: onCube.y };
    const second = { x: onCube.x + 80, y: onCube.y + 120 };
    await touch(phonePage, 'touchStart', [first]);
    for (let dx = 10; dx <= 30; dx += 10) {
      await touch(phonePage, 'touchMove', [{ x: first.x + dx, y: first.y }]);
    }
    // The second finger rests where it landed while the first moves on by 40 px.
    await touch(phonePage, 'touchStart', [{ x: first.x + 30, y: first.y }, second]);
    for (let dx = 40; dx <= 70; dx += 10) {
      await touch(phonePage, 'touchMove', [{ x: first.x + dx, y: first.y }, second]);
      await page.waitForTimeout(16);
    }
    await touch(phonePage, 'touchEnd', []);
    await bothEnded();
    await page.clock.runFor(100);
    expect(await drawerPosition(page)).toBe(0);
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
