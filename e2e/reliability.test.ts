/**
 * Reliability of the built app under trusted touch input in Chromium: a few hand-made awkward
 * gestures, resizes while things move, and extreme window sizes (the random sequences are in
 * touch_sequences_*.test.ts). After any of them the drawer must come to rest at an end and
 * still answer taps, with no page or console error.
 */
import { describe, expect, it } from 'vitest';
import {
  openPhone,
  phone,
  serveAppToFile,
  touchDrag,
  withPhone,
  type OpenOptions,
  type PhonePage,
} from './support/app.ts';
import {
  drawerPosition,
  hitAt,
  mainCanvasImage,
  ornamentOpacity,
  readCanvas,
  touchTap,
  waitForDrawer,
  waitForDrawerRest,
  type CanvasLayer,
} from './support/reliability_touch.ts';

/** A point on the main page's top bar, away from the left drag zone. */
const topBar = { x: 200, y: 28 } as const;
/** A point on the background once the drawer is open. */
const background = { x: 320, y: 420 } as const;
/** A point on the main page's cube, left of where the bulb ornament stands. */
const cube = { x: 60, y: 250 } as const;

const served = serveAppToFile();

/** Runs `body` on a fresh phone page, expects no errors on it and closes it. */
const onPhone = (
  body: (phonePage: PhonePage) => Promise<void>,
  options: OpenOptions = {},
): Promise<void> => withPhone(openPhone(served, options), body);

/** Waits for the drawer to stop and expects it at `end`. */
async function expectRestAt(phonePage: PhonePage, end: 0 | 1, label = ''): Promise<void> {
  const rest = await waitForDrawerRest(phonePage.page);
  expect(rest, `${label} the drawer comes to rest at ${end}`).toEqual({ t: end, stable: true });
}

/** Expects both cube canvases to have backing stores of their laid-out size × the pixel ratio
 *  and to show the cube. */
async function expectCanvasesPainted(phonePage: PhonePage, label: string): Promise<void> {
  for (const layer of ['side', 'main'] satisfies CanvasLayer[]) {
    const canvas = await readCanvas(phonePage.page, layer);
    expect(canvas, `${label}: ${layer} canvas`).not.toBeNull();
    if (canvas === null) return;
    const { devicePixelRatio: ratio } = canvas;
    expect(
      Math.abs(canvas.width - canvas.cssWidth * ratio),
      `${label}: ${layer} width`,
    ).toBeLessThanOrEqual(1);
    expect(
      Math.abs(canvas.height - canvas.cssHeight * ratio),
      `${label}: ${layer} height`,
    ).toBeLessThanOrEqual(1);
    expect(canvas.paintedPixels, `${label}: ${layer} cube painted`).toBeGreaterThan(0);
  }
}

describe('awkward gestures', () => {
  it.each([
    { place: 'the top bar', at: topBar },
    { place: 'the cube', at: cube },
  ])('a 3 px wobble on $place still counts as a tap and opens the drawer', async ({ at }) => {
    // With reduced motion the drawer opens at once: the tap is what is tested, not the run.
    await onPhone(
      async (phonePage) => {
        const { cdp, page, errors } = phonePage;
        const wobble = [
          [2, 1],
          [-3, 0],
          [0, 3],
          [3, 0],
          [-2, -2],
        ] as const;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: at.x, y: at.y, id: 1 }],
        });
        for (const [dx, dy] of wobble) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: at.x + dx, y: at.y + dy, id: 1 }],
          });
          await page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        expect(await waitForDrawer(page, (t) => t > 0)).toBe(true);
        await expectRestAt(phonePage, 1);
        expect(errors).toEqual([]);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('a second finger during a cube drag ends it where it is: later moves of the first turn nothing', async () => {
    const second = { x: 150, y: 420 };
    let twoFingers = '';
    let before = '';
    await onPhone(async ({ page, cdp, errors }) => {
      // Both fingers land on the cube, whatever of the entrance is still under way.
      await expect.poll(() => hitAt(page, cube.x, cube.y)).toBe('canvas');
      expect(await hitAt(page, second.x, second.y)).toBe('canvas');
      before = await mainCanvasImage(page);
      const first = (x: number) => ({ x, y: cube.y, id: 1 });
      const send = (
        type: 'touchStart' | 'touchMove' | 'touchEnd',
        points: { x: number; y: number; id: number }[],
      ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      await send('touchStart', [first(cube.x)]);
      // 30 px: past the slop, so the cube's drag has been accepted before the second finger.
      for (let moved = 6; moved <= 30; moved += 6) {
        await send('touchMove', [first(cube.x + moved)]);
        await page.waitForTimeout(8);
      }
      await send('touchStart', [first(cube.x + 30), { ...second, id: 2 }]);
      for (let moved = 36; moved <= 48; moved += 6) {
        await send('touchMove', [first(cube.x + moved), { ...second, id: 2 }]);
        await page.waitForTimeout(8);
      }
      await send('touchEnd', [{ ...second, id: 2 }]);
      for (let moved = 54; moved <= 60; moved += 6) {
        await send('touchMove', [first(cube.x + moved)]);
        await page.waitForTimeout(8);
      }
      await send('touchEnd', []);
      await page.waitForTimeout(100);
      twoFingers = await mainCanvasImage(page);
      expect(errors).toEqual([]);
    });
    let oneFinger = '';
    await onPhone(async (phonePage) => {
      await expect.poll(() => hitAt(phonePage.page, cube.x, cube.y)).toBe('canvas');
      await touchDrag(phonePage, cube, { dx: 30, dy: 0 });
      await phonePage.page.waitForTimeout(100);
      oneFinger = await mainCanvasImage(phonePage.page);
    });
    expect(twoFingers).not.toBe(before);
    expect(
      twoFingers === oneFinger,
      'the cube shows the same turn as a one-finger 30 px drag',
    ).toBe(true);
  });

  it.each([
    {
      name: 'from closed, cancelled at t = 0.4, runs closed',
      open: false,
      dx: 100,
      held: 0.4,
      end: 0,
    },
    {
      name: 'from closed, cancelled at t = 0.64, runs open',
      open: false,
      dx: 160,
      held: 0.64,
      end: 1,
    },
    {
      name: 'from open, cancelled at t = 0.76, runs open',
      open: true,
      dx: -60,
      held: 0.76,
      end: 1,
    },
  ] as const)(
    'a drawer drag $name (a cancel is a release at zero speed)',
    async ({ open, dx, held, end }) => {
      await onPhone(async (phonePage) => {
        const { page, cdp, errors } = phonePage;
        const from = open ? { x: 330, y: background.y } : { x: 20, y: topBar.y };
        if (open) {
          // Opened at once under reduced motion; the drag and its cancel run with motion.
          await page.emulateMedia({ reducedMotion: 'reduce' });
          await touchTap(cdp, topBar.x, topBar.y);
          await expectRestAt(phonePage, 1, 'opened by a tap:');
          await page.emulateMedia({ reducedMotion: 'no-preference' });
        }
        // Fast enough that a release here would fling the other way, so only a cancel that
        // ends the drag at zero speed lands on the nearer end.
        await touchDrag(phonePage, from, { dx, dy: 0 }, { release: false });
        // The layers take the new position in the next frame.
        await page.waitForTimeout(100);
        expect(await drawerPosition(page)).toBeCloseTo(held, 6);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
        await expectRestAt(phonePage, end);
        expect(errors).toEqual([]);
      });
    },
  );
});

describe('window resized while things move', () => {
  const small = { width: 300, height: 700 };

  /** Resizes to `small` and back, checking the canvases at each size. */
  async function resizeAndBack(phonePage: PhonePage): Promise<void> {
    await phonePage.page.setViewportSize(small);
    await phonePage.page.waitForTimeout(250);
    await expectCanvasesPainted(phonePage, 'at 300 × 700');
    await phonePage.page.setViewportSize(phone);
    await phonePage.page.waitForTimeout(250);
    await expectCanvasesPainted(phonePage, 'back at 390 × 844');
  }

  /** Expects the open drawer's side page to lie flat with its right edge on the hinge. */
  async function expectOpenGeometry(page: PhonePage['page']): Promise<void> {
    const side = await page.evaluate(() => {
      const rect = document.querySelector('[data-drawer-part="side"]')?.getBoundingClientRect();
      return rect === undefined ? null : { left: rect.left, right: rect.right };
    });
    expect(side?.right).toBeCloseTo(250, 0);
    expect(side?.left).toBeCloseTo(250 - phone.width, 0);
  }

  it('while the bulb ornament sinks and the drawer opens', async () => {
    await onPhone(
      async (phonePage) => {
        const { page, cdp, errors } = phonePage;
        // Wait until the ornament has turned back: its opacity falls.
        let previous = await ornamentOpacity(page);
        let sinkingSeen = false;
        for (let polls = 0; polls < 120 && !sinkingSeen; polls++) {
          await page.waitForTimeout(50);
          const now = await ornamentOpacity(page);
          sinkingSeen = now < previous;
          previous = now;
        }
        expect(sinkingSeen, 'the ornament turns back').toBe(true);
        await touchTap(cdp, topBar.x, topBar.y);
        expect(await waitForDrawer(page, (t) => t > 0)).toBe(true);
        const sinking = await ornamentOpacity(page);
        expect(sinking, 'the ornament is still sinking when the window is resized').toBeGreaterThan(
          0,
        );
        await resizeAndBack(phonePage);
        await expectRestAt(phonePage, 1);
        await expectOpenGeometry(page);
        await page.waitForTimeout(500);
        expect(await ornamentOpacity(page)).toBe(0);
        expect(errors).toEqual([]);
      },
      { deviceScaleFactor: 2 },
    );
  });

  it('while the drawer closes', async () => {
    await onPhone(
      async (phonePage) => {
        const { page, cdp, errors } = phonePage;
        await touchTap(cdp, topBar.x, topBar.y);
        await expectRestAt(phonePage, 1);
        await touchTap(cdp, background.x, background.y);
        expect(await waitForDrawer(page, (t) => t < 1)).toBe(true);
        await resizeAndBack(phonePage);
        const during = await drawerPosition(page);
        expect(during, 'the drawer was still running after the resize').toBeGreaterThan(0);
        await expectRestAt(phonePage, 0);
        // Closed again: a tap on the main page still opens it, fitted to the restored size.
        await touchTap(cdp, topBar.x, topBar.y);
        await expectRestAt(phonePage, 1);
        await expectOpenGeometry(page);
        expect(errors).toEqual([]);
      },
      { deviceScaleFactor: 2 },
    );
  });
});

describe('extreme window sizes', () => {
  it.each([
    { width: 1, height: 1, painted: false },
    { width: 4000, height: 4000, painted: true },
  ])('a $width × $height window draws without error', async ({ width, height, painted }) => {
    await onPhone(async ({ page, errors }) => {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(500);
      const canvas = await readCanvas(page, 'main');
      expect(canvas).not.toBeNull();
      if (painted) expect(canvas?.paintedPixels).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  });
});
