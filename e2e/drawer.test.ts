/**
 * The home page's perspective drawer in Chromium, driven by trusted touch. Its position t is
 * read from the main layer's transform. The tests run on Playwright's paused clock, so a run
 * moves only when the test advances time; that clock also stamps the pointer events, so the
 * tests set the speed a release is seen to have.
 */
import { describe, expect, it } from 'vitest';
import { closeAfterEachTest, serveAppToFile, type PhonePage } from './support/app.ts';
import {
  amber,
  frameDark,
  gradientAt,
  near,
  panelBlack,
  screenPixels,
  type Rgb,
} from './support/drawer_pixels.ts';
import {
  cubeImages,
  drawerPosition,
  Finger,
  openOffset,
  openSettledHome,
  projectedBox,
  tap,
  type Box,
  type DrawerPage,
} from './support/drawer_probe.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

async function home(): Promise<PhonePage> {
  return keep(await openSettledHome(served));
}

/** Runs one frame of the fake clock (its frames fall every 16 ms). */
async function frame(phonePage: PhonePage): Promise<void> {
  await phonePage.page.clock.runFor(16);
}

/** Opens the drawer with a tap on the main page and lets the fake clock finish the run. */
async function openByTap(phonePage: PhonePage): Promise<void> {
  await tap(phonePage, 200, 28);
  await phonePage.page.clock.runFor(2100);
  expect(await drawerPosition(phonePage.page)).toBe(1);
}

/** On the fake clock a run's first frame may start up to a frame after the tap, and the
 *  last sample may fall up to a frame early: two frames of 16 ms are 0.016 of t. */
function expectOnRun(t: number, expected: number): void {
  expect(Math.abs(t - expected), `t = ${t}, expected ≈ ${expected}`).toBeLessThanOrEqual(0.02);
}

describe('taps', () => {
  it.each([
    { target: 'top bar', at: { x: 200, y: 28 } },
    { target: 'cube', at: { x: 200, y: 300 } },
  ])('a tap on the main page ($target) at rest closed opens it linearly in 2 s', async ({ at }) => {
    const phonePage = await home();
    const { page } = phonePage;
    expect(await drawerPosition(page)).toBe(0);
    await tap(phonePage, at.x, at.y);
    await page.clock.runFor(500);
    expectOnRun(await drawerPosition(page), 0.25);
    // A second tap on the (turning) main page while it opens leaves the run alone.
    await tap(phonePage, 200, 300);
    for (const expected of [0.5, 0.75, 1]) {
      await page.clock.runFor(500);
      expectOnRun(await drawerPosition(page), expected);
    }
    await page.clock.runFor(32);
    expect(await drawerPosition(page)).toBe(1);
  });

  it('at rest open: side page taps do nothing, a background tap closes it in 2 s and taps meanwhile change nothing', async () => {
    const phonePage = await home();
    const { page } = phonePage;
    await openByTap(phonePage);
    for (const [x, y] of [
      [100, 28],
      [100, 300],
      [20, 700],
    ] as const) {
      await tap(phonePage, x, y);
      await page.clock.runFor(300);
      expect(await drawerPosition(page), `after a tap at (${x}, ${y})`).toBe(1);
    }
    await tap(phonePage, 320, 400);
    await page.clock.runFor(1000);
    expectOnRun(await drawerPosition(page), 0.5);
    // Between the ends: the background again, and the main page, which would open it.
    await tap(phonePage, 370, 400);
    await tap(phonePage, 200, 400);
    await page.clock.runFor(500);
    expectOnRun(await drawerPosition(page), 0.25);
    await page.clock.runFor(532);
    expect(await drawerPosition(page)).toBe(0);
  });
});

describe('drags', () => {
  it.each([
    { state: 'closed', x0: 40, dx: 100, moves: true },
    { state: 'closed', x0: 49, dx: 100, moves: true },
    { state: 'closed', x0: 50, dx: 100, moves: false },
    { state: 'closed', x0: 60, dx: 100, moves: false },
    { state: 'open', x0: 251, dx: -100, moves: true },
    { state: 'open', x0: 250, dx: -100, moves: false },
  ] as const)(
    'at rest $state, a drag from x0 = $x0 along the top row moves the drawer: $moves',
    async ({ state, x0, dx, moves }) => {
      const phonePage = await home();
      const { page } = phonePage;
      if (state === 'open') await openByTap(phonePage);
      const start = state === 'open' ? 1 : 0;
      const finger = new Finger(phonePage);
      await finger.down(x0, 28);
      // The first half includes the recognizer's slop: the hinge still follows all of it.
      for (const moved of [dx / 2, dx]) {
        await finger.moveBy(dx / 2, 0);
        await frame(phonePage);
        const expected = moves ? start + moved / openOffset : start;
        expect(await drawerPosition(page)).toBeCloseTo(expected, 3);
      }
      // Held still (on the fake clock, which stamps the pointer events too) and released
      // short of the middle: back it goes.
      await page.clock.runFor(100);
      await finger.up();
      await page.clock.runFor(2500);
      expect(await drawerPosition(page)).toBe(start);
    },
  );

  it.each([
    { state: 'closed', x0: 40, dx: 30 },
    { state: 'open', x0: 380, dx: -30 },
  ] as const)(
    'at rest $state, a drag that passes the slop in one move takes the drawer along at once',
    async ({ state, x0, dx }) => {
      const phonePage = await home();
      const { page } = phonePage;
      if (state === 'open') await openByTap(phonePage);
      const start = state === 'open' ? 1 : 0;
      const finger = new Finger(phonePage);
      await finger.down(x0, 28);
      await finger.moveBy(dx, 0, { steps: 1 });
      await frame(phonePage);
      expect(await drawerPosition(page)).toBeCloseTo(start + dx / openOffset, 3);
      await page.clock.runFor(100);
      await finger.up();
    },
  );

  it.each([
    { where: 'on the cube', from: { x: 30, y: 300 } },
    // The cube view is given the whole black panel, so this is on the cube view too.
    { where: 'low on the cube panel', from: { x: 30, y: 700 } },
  ])('a horizontal drag that starts $where turns the cube, not the drawer', async ({ from }) => {
    const phonePage = await home();
    const { page } = phonePage;
    const before = await cubeImages(page);
    const finger = new Finger(phonePage);
    await finger.down(from.x, from.y);
    await finger.moveBy(100, 0);
    await frame(phonePage);
    expect(await drawerPosition(page)).toBe(0);
    await finger.up();
    await page.clock.runFor(2500);
    expect(await drawerPosition(page)).toBe(0);
    expect((await cubeImages(page)).main).not.toBe(before.main);
  });

  it.each([
    // Before the run's first frame t is still exactly 0, as at rest closed.
    { when: 'before its first frame', afterMs: 0 },
    { when: 'part-way', afterMs: 200 },
  ])(
    'a drag that starts while a tap has the drawer running ($when) is not accepted',
    async ({ afterMs }) => {
      const phonePage = await home();
      const { page } = phonePage;
      await tap(phonePage, 200, 28);
      await page.clock.runFor(afterMs);
      const running = await drawerPosition(page);
      // x = 40 is inside the closed drag zone and on the main page's top bar (the hinge is at
      // most near x = 25 here).
      const finger = new Finger(phonePage);
      await finger.down(40, 28);
      await finger.moveBy(80, 0);
      await frame(phonePage);
      expectOnRun(await drawerPosition(page), running + 16 / 2000);
      await finger.up();
      await page.clock.runFor(500);
      expectOnRun(await drawerPosition(page), running + 516 / 2000);
      await page.clock.runFor(2000);
      expect(await drawerPosition(page)).toBe(1);
    },
  );
});

describe('releases', () => {
  // Each case starts at rest (closed, or open after a tap), puts a finger down at x0 on the
  // top row, moves dx in `steps` moves `clockMs` apart on the fake clock (which stamps the
  // pointer events), waits `holdMs` and lifts the finger. Moves of 31.25 px change t by
  // exactly 1/8; moves of 25 px by 0.1, which binary fractions only approximate, and the
  // finger still stops with the hinge at exactly x = 125.
  it.each([
    // Flicks at 1250 px/s, over one screen width per second: from t = 0.8 the position alone
    // would open it, from t = 0.2 close it.
    {
      name: 'a fast leftward flick to t = 0.8',
      open: true,
      x0: 380,
      dx: -50,
      steps: 5,
      clockMs: 8,
      holdMs: 16,
      end: 0,
    },
    {
      name: 'a fast rightward flick to t = 0.2',
      open: false,
      x0: 20,
      dx: 50,
      steps: 5,
      clockMs: 8,
      holdMs: 16,
      end: 1,
    },
    // At 250 px/s, under one screen width per second, the position decides.
    {
      name: 'a slow leftward drag to t = 0.8',
      open: true,
      x0: 380,
      dx: -50,
      steps: 5,
      clockMs: 40,
      holdMs: 16,
      end: 1,
    },
    // Held still for longer than the velocity window, the position decides.
    {
      name: 'a drag held at t = 0.5',
      open: false,
      x0: 20,
      dx: 125,
      steps: 4,
      clockMs: 8,
      holdMs: 150,
      end: 0,
    },
    {
      name: 'a drag held at t = 0.52',
      open: false,
      x0: 20,
      dx: 130,
      steps: 4,
      clockMs: 8,
      holdMs: 150,
      end: 1,
    },
    {
      name: 'a drag from open held at t = 0.5',
      open: true,
      x0: 380,
      dx: -125,
      steps: 4,
      clockMs: 8,
      holdMs: 150,
      end: 0,
    },
    {
      name: 'a drag from open held at t = 0.5 in 25 px moves',
      open: true,
      x0: 380,
      dx: -125,
      steps: 5,
      clockMs: 8,
      holdMs: 150,
      end: 0,
    },
    {
      name: 'a drag from open held at t = 0.52',
      open: true,
      x0: 380,
      dx: -120,
      steps: 4,
      clockMs: 8,
      holdMs: 150,
      end: 1,
    },
  ] as const)(
    '$name, released, comes to rest at $end',
    async ({ open, x0, dx, steps, clockMs, holdMs, end }) => {
      const phonePage = await home();
      const { page } = phonePage;
      if (open) await openByTap(phonePage);
      const finger = new Finger(phonePage);
      await finger.down(x0, 28);
      await finger.moveBy(dx, 0, { steps, clockMs });
      await page.clock.runFor(holdMs);
      expect(await drawerPosition(page)).toBeCloseTo((open ? 1 : 0) + dx / openOffset, 3);
      await finger.up();
      await page.clock.runFor(2500);
      expect(await drawerPosition(page)).toBe(end);
    },
  );

  it.each([
    // Cancelled right after fast moves: with their velocity the drawer would fling on, so
    // it settles by position only when the cancel carries zero velocity.
    { open: false, x0: 20, dx: 100, end: 0 },
    { open: true, x0: 380, dx: -100, end: 1 },
  ] as const)(
    'a drag cancelled part-way from x0 = $x0 settles at $end',
    async ({ open, x0, dx, end }) => {
      const phonePage = await home();
      const { page } = phonePage;
      if (open) await openByTap(phonePage);
      const finger = new Finger(phonePage);
      await finger.down(x0, 28);
      await finger.moveBy(dx, 0, { steps: 5, clockMs: 8 });
      await finger.cancel();
      await page.clock.runFor(100);
      const settling = await drawerPosition(page);
      expect(settling).toBeGreaterThan(0);
      expect(settling).toBeLessThan(1);
      await page.clock.runFor(2500);
      expect(await drawerPosition(page)).toBe(end);
    },
  );
});

it('turning the side cube shows on the main cube once the drawer closes', async () => {
  const reference = await home();
  const finger = new Finger(reference);
  await finger.down(150, 300);
  await finger.moveBy(0, 90);
  await finger.up();
  await frame(reference);
  const turned = (await cubeImages(reference.page)).main;

  const phonePage = await home();
  const { page } = phonePage;
  await openByTap(phonePage);
  const start = await cubeImages(page);
  expect(start.main).not.toBe(turned);
  // (150, 300) is on the side page's cube while the drawer is open.
  const sideFinger = new Finger(phonePage);
  await sideFinger.down(150, 300);
  await sideFinger.moveBy(0, 90);
  await sideFinger.up();
  await frame(phonePage);
  expect(await drawerPosition(page)).toBe(1);
  expect((await cubeImages(page)).side).toBe(turned);
  await tap(phonePage, 320, 400);
  await page.clock.runFor(2100);
  expect(await drawerPosition(page)).toBe(0);
  expect((await cubeImages(page)).main).toBe(turned);
});

describe('geometry', () => {
  type Kind = 'gradient' | 'frame' | 'panel' | 'amber';
  const colourOf = (kind: Kind, x: number): Rgb =>
    kind === 'gradient'
      ? gradientAt(x)
      : kind === 'frame'
        ? frameDark
        : kind === 'panel'
          ? panelBlack
          : amber;
  const topBar: Box = { left: 0, top: 0, right: 390, bottom: 56 };

  it.each([
    {
      t: 0,
      dx: 0,
      pixels: [
        [5, 422, 'panel'],
        [385, 10, 'frame'],
        [195, 70, 'amber'],
      ],
    },
    {
      t: 0.5,
      dx: 125,
      pixels: [
        // Both pages meet at the hinge, x = 125; their far corners lean away and uncover
        // the background at the top left and right.
        [121, 422, 'panel'],
        [129, 422, 'panel'],
        [121, 28, 'frame'],
        [129, 28, 'frame'],
        [5, 5, 'gradient'],
        [385, 10, 'gradient'],
        [385, 834, 'gradient'],
      ],
    },
    {
      t: 1,
      dx: 270,
      pixels: [
        [245, 422, 'panel'],
        [245, 28, 'frame'],
        [5, 28, 'frame'],
        [255, 422, 'gradient'],
        [385, 10, 'gradient'],
      ],
    },
  ] as const)('at t = $t the pages are where the mapping puts them', async ({ t, dx, pixels }) => {
    const phonePage = await home();
    const { page } = phonePage;
    const finger = new Finger(phonePage);
    if (dx !== 0) {
      // A held drag sets t exactly; pushed past 250 px it stops at 1.
      await finger.down(20, 28);
      await finger.moveBy(dx, 0);
      await frame(phonePage);
    }
    expect(await drawerPosition(page)).toBeCloseTo(t, 3);
    const shot = await screenPixels(page, `/tmp/drawer-t${t}.png`);
    for (const [x, y, kind] of pixels) {
      const seen = shot.at(x, y);
      expect(near(seen, colourOf(kind, x)), `(${x}, ${y}) ${JSON.stringify(seen)} is ${kind}`).toBe(
        true,
      );
    }
    const bars = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-page-part="top-bar"]'), (bar) => {
        const r = bar.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }),
    );
    const pages: DrawerPage[] = ['side', 'main'];
    pages.forEach((which, i) => {
      const seen = bars[i];
      const expected = projectedBox(which, t, topBar);
      expect(seen?.left, `${which} left`).toBeCloseTo(expected.left, 0);
      expect(seen?.top, `${which} top`).toBeCloseTo(expected.top, 0);
      expect(seen?.right, `${which} right`).toBeCloseTo(expected.right, 0);
      expect(seen?.bottom, `${which} bottom`).toBeCloseTo(expected.bottom, 0);
    });
    if (dx !== 0) await finger.up();
  });
});

it('requests animation frames only while the drawer moves', async () => {
  const phonePage = await home();
  const { page } = phonePage;
  await openByTap(phonePage);
  await page.evaluate(() => {
    const counter = { requests: 0 };
    (window as Window & { frameCounter?: typeof counter }).frameCounter = counter;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counter.requests++;
      return request(callback);
    };
  });
  /** Frame requests since the last call. */
  const takeCount = (): Promise<number> =>
    page.evaluate(() => {
      const counter = (window as Window & { frameCounter?: { requests: number } }).frameCounter;
      if (counter === undefined) throw new Error('the frame counter is not installed');
      const count = counter.requests;
      counter.requests = 0;
      return count;
    });
  await page.clock.runFor(1000);
  expect(await takeCount(), 'at rest open').toBe(0);
  await tap(phonePage, 320, 400);
  await page.clock.runFor(500);
  expect(await takeCount(), 'while closing').toBeGreaterThan(0);
  await page.clock.runFor(1600);
  expect(await drawerPosition(page)).toBe(0);
  await takeCount();
  await page.clock.runFor(1000);
  expect(await takeCount(), 'at rest closed').toBe(0);
});
