/**
 * The page wherever it is opened, in Chromium: a phone held sideways (its page turned back
 * upright), a desktop window (a portrait column), switches between them while things move, a
 * change of pixel ratio, and the browser's own gestures turned off.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng } from '../test/support/png.ts';
import {
  launchChromium,
  phone,
  serveAppToFile,
  withPhone,
  type OpenOptions,
  type PhonePage,
} from './support/app.ts';
import { compareWithModel } from './support/cube_page.ts';
import { drawerPosition, Finger, tap } from './support/drawer_probe.ts';
import { openTimed } from './support/panel_clock.ts';
import { gradientAt, near, screenPixels, surroundDark } from './support/drawer_pixels.ts';

const served = serveAppToFile();

const sideways = { width: phone.height, height: phone.width };
/** A run of the drawer over its whole range (2 s) and a frame to spare. */
const wholeRunMs = 2032;

/** Both entrance animations are over 4 s after the first frame. */
const settledMs = 5008;

/** Opens the app on a clock paused before its first frame and runs it to `atMs` after it. */
async function withApp(
  options: Omit<OpenOptions, 'fakeClock'>,
  run: (app: PhonePage) => Promise<void>,
  atMs = settledMs,
): Promise<void> {
  await withPhone(openTimed(served, options), async (app) => {
    await app.runTo(atMs);
    await run(app);
  });
}

/** Turns the emulated screen to 270° (landscape the other way), as the device would report. */
async function turnScreenTo270(app: PhonePage): Promise<void> {
  await app.cdp.send('Emulation.setDeviceMetricsOverride', {
    ...sideways,
    deviceScaleFactor: 1,
    mobile: true,
    screenOrientation: { type: 'landscapeSecondary', angle: 270 },
  });
  await app.page.waitForFunction(() => screen.orientation.angle === 270);
}

/** Resizes the window and waits until the page has taken its new place. */
async function resizeTo(app: PhonePage, size: { width: number; height: number }): Promise<void> {
  await app.page.setViewportSize(size);
  await app.page.waitForFunction(({ width, height }) => {
    const rect = document.querySelector('.tk-app')?.getBoundingClientRect();
    return rect !== undefined && rect.width === width && rect.height === height;
  }, size);
  await app.page.clock.runFor(32);
}

type Turn = 0 | 90 | -90;

/** Where page point (x, y) of a 390 × 844 page lies in the window, the page turned by `turn`°
 *  clockwise on screen (−90 held sideways at 90°, 90 held at 270°). */
function toClient(turn: Turn, x: number, y: number): { x: number; y: number } {
  if (turn === -90) return { x: y, y: phone.width - x };
  if (turn === 90) return { x: phone.height - y, y: x };
  return { x, y };
}

/** A point on the main page's cube, left of the bulb ornament and above the price lines, in
 *  page px (layout offsets, which no transform changes). */
async function cubePoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    // The canvas, or the first frame's image that stands in its place until the cube changes.
    const area = document.querySelector('[data-drawer-part="main"] .tk-paint');
    const canvas = area?.querySelector(':scope > img') ?? area?.querySelector('canvas');
    if (!(canvas instanceof HTMLElement)) throw new Error('no cube on the main page');
    let x = 0;
    let y = 0;
    for (
      let node: Element | null = canvas;
      node instanceof HTMLElement && !node.classList.contains('tk-app');
      node = node.offsetParent
    ) {
      x += node.offsetLeft;
      y += node.offsetTop;
    }
    return { x: x + 100, y: y + Math.min(300, canvas.clientHeight / 2) };
  });
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The window rectangle of the first node that `selector` finds. */
async function rectOf(page: Page, selector: string): Promise<Rect> {
  return page.evaluate((query) => {
    const r = document.querySelector(query)?.getBoundingClientRect();
    if (r === undefined) throw new Error(`nothing at ${query}`);
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, selector);
}

type Picture = ReturnType<typeof decodePng>;

/** The bulb ornament stands at its height 2 s after the first frame, reaching furthest. */
const bulbAtItsHeightMs = 2000;

/** A screenshot of the app at `atMs` after its first frame, where its page lies, and its texts'
 *  rectangles. */
async function pagePicture(
  options: Omit<OpenOptions, 'fakeClock'>,
  atMs: number,
): Promise<{ shot: Picture; page: Rect; texts: Rect[] }> {
  let found: { shot: Picture; page: Rect; texts: Rect[] } | undefined;
  await withApp(
    options,
    async ({ page }) => {
      found = {
        shot: decodePng(await page.screenshot()),
        page: await rectOf(page, '.tk-app'),
        texts: await page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-drawer-part="main"] .tk-text'), (text) => {
            const r = text.getBoundingClientRect();
            return { left: r.left, top: r.top, width: r.width, height: r.height };
          }),
        ),
      };
    },
    atMs,
  );
  if (found === undefined) throw new Error('no picture');
  return found;
}

/**
 * Counts the colour channels in which `actual` differs from an upright page's picture, page
 * pixel (x, y) being `actual`'s pixel `at(x, y)`. Glyphs are left out: text is rasterised
 * afresh for each place on screen, and its antialiasing varies with that place.
 */
function differingChannels(
  upright: { shot: Picture; texts: readonly Rect[] },
  actual: Picture,
  at: (x: number, y: number) => readonly [number, number],
): number {
  const { shot, texts } = upright;
  const inText = (x: number, y: number) =>
    texts.some(
      (r) =>
        x >= r.left - 1 && x < r.left + r.width + 1 && y >= r.top - 1 && y < r.top + r.height + 1,
    );
  let differing = 0;
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      if (inText(x, y)) continue;
      const [ax, ay] = at(x, y);
      const e = (y * shot.width + x) * 4;
      const a = (ay * actual.width + ax) * 4;
      for (let c = 0; c < 3; c++) if (shot.rgba[e + c] !== actual.rgba[a + c]) differing++;
    }
  }
  return differing;
}

describe('a phone held sideways', () => {
  it.each([
    { angle: 90, turn: -90 as const, barLeft: 0 },
    { angle: 270, turn: 90 as const, barLeft: sideways.width - 56 },
  ])(
    'at $angle° shows the upright page turned with the device: drags, taps and drawer as upright',
    async ({ angle, turn, barLeft }) => {
      await withApp({ viewport: sideways }, async (app) => {
        const { page } = app;
        if (angle === 270) await turnScreenTo270(app);
        // The page's top edge runs along the side of the window where the device's top is.
        expect(await rectOf(page, '[data-drawer-part="main"] [data-page-part="top-bar"]')).toEqual({
          left: barLeft,
          top: 0,
          width: 56,
          height: 390,
        });

        const at = await cubePoint(page);
        const from = toClient(turn, at.x, at.y);
        const to = toClient(turn, at.x + 30, at.y);
        const finger = new Finger(app);
        await finger.down(from.x, from.y);
        await finger.moveBy(to.x - from.x, to.y - from.y);
        await finger.up();
        await page.clock.runFor(32);
        const turned = await compareWithModel(page, { x: 0, y: 30 });
        expect(turned.checked).toBeGreaterThanOrEqual(100);
        expect(turned.mismatched).toEqual([]);

        const bar = toClient(turn, 200, 20);
        await tap(app, bar.x, bar.y);
        await page.clock.runFor(wholeRunMs);
        expect(await drawerPosition(page)).toBe(1);
        const gradient = toClient(turn, 320, 420);
        await tap(app, gradient.x, gradient.y);
        await page.clock.runFor(wholeRunMs);
        expect(await drawerPosition(page)).toBe(0);
      });
    },
  );

  // At 90° only: Chromium captures an emulated 270° screen turned a further half turn, though
  // the page's layout and hit testing there are as they should be (checked above).
  it('at 90° shows, turned back, the picture of the upright page', async () => {
    // Once the ornament has gone: its curves, like glyphs, are rasterised at a fraction of a
    // pixel mid-run, and a quarter turn puts that fraction on the other axis.
    const upright = await pagePicture({ viewport: phone }, settledMs);
    const turned = await pagePicture({ viewport: sideways }, settledMs);
    expect([turned.shot.width, turned.shot.height]).toEqual([sideways.width, sideways.height]);
    // Page pixel (x, y) is window pixel (y, 389 − x).
    const differing = differingChannels(upright, turned.shot, (x, y) => [y, phone.width - 1 - x]);
    expect(differing).toBe(0);
  });
});

describe('turning between upright and sideways', () => {
  /** Tapping the top bar while closed; the finger position depends on how the page sits. */
  const openByTap = async (app: PhonePage, turn: Turn) => {
    const bar = toClient(turn, 200, 20);
    await tap(app, bar.x, bar.y);
  };

  it('leaves an open drawer open and at rest, both ways', async () => {
    await withApp({}, async (app) => {
      await openByTap(app, 0);
      await app.page.clock.runFor(wholeRunMs);
      await resizeTo(app, sideways);
      await app.page.clock.runFor(wholeRunMs);
      expect(await drawerPosition(app.page)).toBe(1);
      await resizeTo(app, phone);
      expect(await drawerPosition(app.page)).toBe(1);
      // Still at rest open: a tap on the background closes it.
      await tap(app, 320, 420);
      await app.page.clock.runFor(wholeRunMs);
      expect(await drawerPosition(app.page)).toBe(0);
    });
  });

  it('lets a running drawer go on from where it was', async () => {
    await withApp({ viewport: sideways }, async (app) => {
      await openByTap(app, -90);
      await app.page.clock.runFor(608);
      const before = await drawerPosition(app.page);
      expect(before).toBeGreaterThan(0.2);
      await resizeTo(app, phone);
      const after = await drawerPosition(app.page);
      // The switch itself takes a frame or two of the run, no more; then the run goes on at
      // its rate (half the range a second) to its end.
      expect(after - before).toBeGreaterThanOrEqual(0);
      expect(after - before).toBeLessThan(0.05);
      await app.page.clock.runFor(1008);
      expect(await drawerPosition(app.page)).toBeCloseTo(after + 0.5, 1);
      await app.page.clock.runFor(wholeRunMs);
      expect(await drawerPosition(app.page)).toBe(1);
    });
  });

  it('keeps the angles a cube drag reached; the drag ends there', async () => {
    await withApp({}, async (app) => {
      const at = await cubePoint(app.page);
      const finger = new Finger(app);
      await finger.down(at.x, at.y);
      await finger.moveBy(30, 0);
      await app.page.clock.runFor(32);
      await resizeTo(app, sideways);
      await finger.moveBy(40, 0);
      await finger.up();
      await app.page.clock.runFor(32);
      expect((await compareWithModel(app.page, { x: 0, y: 30 })).mismatched).toEqual([]);
      await resizeTo(app, phone);
      expect((await compareWithModel(app.page, { x: 0, y: 30 })).mismatched).toEqual([]);
      expect(await drawerPosition(app.page)).toBe(0);
    });
  });
});

describe('a desktop window', () => {
  const desktop = { width: 1280, height: 800 };
  // 800 × 9 / 19.5 = 369.2: a column 369 px wide, centred at 455.
  const column = { width: 369, height: 800, left: 455 };

  it('shows the page as a centred column on the dark surround, as a window that size would', async () => {
    // With the ornament at its height, reaching past the page's right edge: the column clips it.
    const wide = await pagePicture({ viewport: desktop, mouse: true }, bulbAtItsHeightMs);
    const narrow = await pagePicture(
      {
        viewport: { width: column.width, height: column.height },
        mouse: true,
      },
      bulbAtItsHeightMs,
    );
    expect(wide.page).toEqual({ top: 0, ...column });
    const differing = differingChannels(narrow, wide.shot, (x, y) => [x + column.left, y]);
    expect(differing).toBe(0);
    let notDark = 0;
    for (let y = 0; y < desktop.height; y++) {
      for (let x = 0; x < desktop.width; x++) {
        if (x >= column.left && x < column.left + column.width) continue;
        const i = (y * desktop.width + x) * 4;
        if ([0, 1, 2].some((c) => wide.shot.rgba[i + c] !== 0x21)) notDark++;
      }
    }
    expect(notDark).toBe(0);
  });

  it('turns the cube under a mouse drag, with a grab cursor, and opens the drawer inside the column', async () => {
    await withApp({ viewport: desktop, mouse: true }, async ({ page }) => {
      const at = await cubePoint(page);
      const x = column.left + at.x;
      const cursor = () =>
        page.evaluate(() => {
          const canvas = document
            .querySelector('[data-drawer-part="main"]')
            ?.querySelector('canvas');
          return canvas === null || canvas === undefined ? '' : getComputedStyle(canvas).cursor;
        });
      expect(await cursor()).toBe('grab');
      await page.mouse.move(x, at.y);
      await page.mouse.down();
      await page.mouse.move(x + 30, at.y, { steps: 6 });
      expect(await cursor()).toBe('grabbing');
      await page.mouse.up();
      await page.clock.runFor(32);
      expect(await cursor()).toBe('grab');
      expect((await compareWithModel(page, { x: 0, y: 30 })).mismatched).toEqual([]);

      await page.mouse.click(column.left + 200, 20);
      await page.clock.runFor(wholeRunMs);
      expect(await drawerPosition(page)).toBe(1);
      // The background spans the column, not the window: its gradient runs over 369 px.
      const shot = await screenPixels(page);
      for (const columnX of [260, 300, 360]) {
        expect(near(shot.at(column.left + columnX, 400), gradientAt(columnX, column.width))).toBe(
          true,
        );
      }
      expect(near(shot.at(column.left + column.width + 10, 400), surroundDark, 0)).toBe(true);
      await page.mouse.click(column.left + 320, 400);
      await page.clock.runFor(wholeRunMs);
      expect(await drawerPosition(page)).toBe(0);
    });
  });

  it('opens no context menu and selects or drags nothing', async () => {
    await withApp({ viewport: desktop, mouse: true }, async ({ page }) => {
      await page.evaluate(() => {
        const seen = window as Window & { menusLetThrough?: number };
        seen.menusLetThrough = 0;
        document.addEventListener('contextmenu', (event) => {
          if (!event.defaultPrevented) seen.menusLetThrough = (seen.menusLetThrough ?? 0) + 1;
        });
      });
      const price = await page.evaluate(() => {
        const text = [
          ...(document.querySelector('[data-drawer-part="main"]')?.querySelectorAll('.tk-text') ??
            []),
        ].find((node) => node.textContent === '$0.00');
        const r = text?.getBoundingClientRect();
        return r === undefined ? null : { x: r.left + 2, y: r.top + r.height / 2, right: r.right };
      });
      if (price === null) throw new Error('no price text');
      await page.mouse.click(price.x, price.y, { button: 'right' });
      await page.mouse.click(column.left + 100, 600, { button: 'right' });
      expect(
        await page.evaluate(
          () => (window as Window & { menusLetThrough?: number }).menusLetThrough,
        ),
      ).toBe(0);
      // A drag across the price text, then a double click on it, select nothing.
      await page.mouse.move(price.x, price.y);
      await page.mouse.down();
      await page.mouse.move(price.right + 40, price.y + 10, { steps: 5 });
      await page.mouse.up();
      await page.mouse.dblclick(price.x + 10, price.y);
      expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toBe('');
    });
  });
});

describe('a change of pixel ratio', () => {
  it('redraws the cube at the new backing size, crisp, when the window moves to a denser screen', async () => {
    // Chromium's device-metrics emulation changes devicePixelRatio without telling the page
    // (no media query change), so the window moves between two emulated screens instead,
    // keeping its size in CSS px, as a window dragged to another monitor does.
    const browser = await launchChromium({
      extraArgs: ['--screen-info={0,0 1280x900}{1280,0 2560x1800 devicePixelRatio=2}'],
    });
    try {
      const context = await browser.newContext({ viewport: null });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const cdp = await context.newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: 0, top: 0, width: 500, height: 900 },
      });
      await page.goto(served.url);
      const reading = () =>
        page.evaluate(() => {
          const area = document.querySelector('[data-drawer-part="main"] .tk-paint');
          // The canvas, or the first frame's image in its place at rest: its device pixels.
          const canvas = area?.querySelector(':scope > img') ?? area?.querySelector('canvas');
          if (!(canvas instanceof HTMLElement)) throw new Error('no cube canvas');
          const svg =
            canvas instanceof HTMLImageElement
              ? decodeURIComponent(canvas.src.split(',')[1] ?? '')
              : '';
          const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
          return {
            ratio: window.devicePixelRatio,
            window: [innerWidth, innerHeight],
            backing:
              canvas instanceof HTMLCanvasElement
                ? [canvas.width, canvas.height]
                : [Number(box?.[1]), Number(box?.[2])],
            // The layout size, fractions kept.
            css: [
              parseFloat(getComputedStyle(canvas).width),
              parseFloat(getComputedStyle(canvas).height),
            ],
          };
        });
      await page.waitForFunction(() => document.querySelector('canvas') !== null);
      await page.waitForTimeout(300);
      const before = await reading();
      expect(before.ratio).toBe(1);
      expect(before.backing).toEqual(before.css.map((v) => Math.round(v)));

      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: 1400, top: 0, width: 1000, height: 1800 },
      });
      await page.waitForFunction(() => window.devicePixelRatio === 2);
      await page.waitForTimeout(300);
      const after = await reading();
      expect(after.window).toEqual(before.window);
      expect(after.backing).toEqual(after.css.map((v) => Math.round(v * 2)));
      const crisp = await compareWithModel(page, { x: 0, y: 0 });
      expect(crisp.checked).toBeGreaterThanOrEqual(100);
      expect(crisp.mismatched).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
