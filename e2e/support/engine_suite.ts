/**
 * The cross-engine checks, run against one engine at a time with Blink beside it as the
 * reference: the cube's picture against the Node model, drags by touch and by mouse, the
 * drawer's taps and a held edge drag, the page in a desktop window and in a low one, the
 * service worker, and no errors. Only what can differ
 * between engines is here; the Chromium suite covers the rest.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../../test/support/png.ts';
import { firstFrameOnlyPage, serveAppToFile } from './app.ts';
import type { Angles } from './cube_model.ts';
import { compareCanvasWithModel, readVisibleCanvas } from './cube_page.ts';
import { blinkOf } from './engines/blink.ts';
import { sleep, type Engine, type EnginePage, type PointerKind } from './engines/engine.ts';
import { fitProblems, pointOnCube, readPageFit, scrollToEnd } from './page_fit.ts';
import { comparePictures, seamsBetweenBlack, type Rect } from './picture_diff.ts';

/** Both entrance animations are over 4 s after the first frame. */
const atRestMs = 4500;
/** The drawer's full run takes 2 s. */
const drawerRunMs = 2300;
/** A point on the cube canvas clear of the bulb ornament and the price block. */
const onCube = { x: 100, y: 400 } as const;

interface Layout {
  readonly canvas: Rect;
  /** The paint area around the canvas: the size the cube is painted for. */
  readonly area: Rect;
  readonly texts: Rect[];
}

/** The visible cube canvas (or the image in its place), its paint area and every visible text
 *  box (CSS px). */
function readLayout(): Layout {
  const box = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  };
  // The canvas, or the first frame's image that stands in its place until the cube changes.
  const canvas = [...document.querySelectorAll('.tk-paint > canvas, .tk-paint > img')].find(
    (c) => c.getBoundingClientRect().width > 1 && c.checkVisibility({ visibilityProperty: true }),
  );
  if (canvas === undefined) throw new Error('no visible canvas');
  const texts = [...document.querySelectorAll('.tk-text')]
    .map(box)
    .filter((r) => r.width > 0 && r.height > 0);
  return { canvas: box(canvas), area: box(canvas.parentElement ?? canvas), texts };
}

/** The sample points where the canvas is off the model of the cube turned by `angles`. */
async function offModel(page: EnginePage, angles: Angles): Promise<string[]> {
  const { area } = await page.evaluate(readLayout, undefined);
  const { checked, mismatched } = await compareCanvasWithModel(
    area,
    (points) => page.evaluate(readVisibleCanvas, points),
    angles,
  );
  expect(checked).toBeGreaterThanOrEqual(100);
  return mismatched.map(
    ({ point, expected, actual }) =>
      `${point.join(',')}: ${actual.join(',')} not ${expected.join(',')}`,
  );
}

/** A drag from `from` by `by` in ten moves; the pointer stays down when `hold` is set. */
async function drag(
  page: EnginePage,
  kind: PointerKind,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  hold = false,
): Promise<void> {
  await page.pointerDown(kind, from);
  for (let step = 1; step <= 10; step++) {
    await page.pointerMove(kind, {
      x: from.x + (by.dx * step) / 10,
      y: from.y + (by.dy * step) / 10,
    });
    await sleep(16);
  }
  if (!hold) await page.pointerUp(kind);
}

/** Two of the page's own animation frames, so that what input asked for has been drawn. */
function twoFrames(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        resolve();
      });
    });
  });
}

function canvasCount(): number {
  return document.querySelectorAll('canvas').length;
}

/** The visible canvas: its backing size, its place and its pixels (RGBA). */
/** Takes away the notice that the page could not load (it stays away once taken). */
function removeLoadFailureNotice(): void {
  document.querySelector('[role="alert"]')?.remove();
}

function canvasPicture(): { size: number[]; place: string[]; pixels: number[] } {
  const shown = [...document.querySelectorAll('.tk-paint > canvas, .tk-paint > img')].find(
    (c) => c.getBoundingClientRect().width > 1 && c.checkVisibility({ visibilityProperty: true }),
  );
  let canvas: HTMLCanvasElement | undefined;
  if (shown instanceof HTMLImageElement) {
    // The first frame's image of the cube, in the canvas's place: drawn into a canvas of its
    // device pixels, placed as it is.
    canvas = document.createElement('canvas');
    canvas.width = Math.round(parseFloat(shown.style.width) * devicePixelRatio);
    canvas.height = Math.round(parseFloat(shown.style.height) * devicePixelRatio);
    Object.assign(canvas.style, {
      left: shown.style.left,
      top: shown.style.top,
      width: shown.style.width,
      height: shown.style.height,
    });
    canvas.getContext('2d')?.drawImage(shown, 0, 0, canvas.width, canvas.height);
  } else if (shown instanceof HTMLCanvasElement) canvas = shown;
  const context = canvas?.getContext('2d');
  if (canvas === undefined || context == null) throw new Error('no visible canvas');
  const pixels = [...context.getImageData(0, 0, canvas.width, canvas.height).data];
  const { left, top, width, height } = canvas.style;
  return { size: [canvas.width, canvas.height], place: [left, top, width, height], pixels };
}

/** How many pixels of two RGBA pictures of one size differ. */
function differingPixels(a: readonly number[], b: readonly number[]): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
      count++;
  }
  return count;
}

/** The service worker's state, or 'none' while the page has registered none. */
async function serviceWorkerState(): Promise<string> {
  const registration = await navigator.serviceWorker.getRegistration();
  return registration?.active?.state ?? 'none';
}

/** A fault of the WebDriver link rather than of the page: on a loaded machine the driver now
 *  and then answers a command with an empty error, and the session then returns no script
 *  results. A test whose last error is one of those runs once more in a new session; one that
 *  fails an assertion never does. (Matched by message: the runner drops function conditions.) */
const driverFault = /^(|Could not parse script result)$/;

/** The suite for one engine; `launch` starts it. */
export function describeEngine(name: string, launch: () => Promise<Engine>): void {
  describe(name, { retry: { count: 1, condition: driverFault } }, () => {
    const served = serveAppToFile();
    const blink = blinkOf(served);
    let engine: Engine;
    const opened: EnginePage[] = [];

    beforeAll(async () => {
      engine = await launch();
    }, 120_000);

    // Every page must end its test with nothing reported. WebKitWebDriver runs one session
    // at a time, so each test's pages close after it.
    afterEach(async () => {
      const pages = opened.splice(0);
      try {
        for (const page of pages) expect(await page.errors()).toEqual([]);
      } finally {
        for (const page of pages) await page.close();
      }
    });

    afterAll(async () => {
      await engine.close();
    });

    /** The app in the engine alone, once its first frame is drawn. */
    async function openEngine(): Promise<EnginePage> {
      const page = await engine.open(served.url, { deviceScaleFactor: 1 });
      opened.push(page);
      await expect.poll(() => page.evaluate(canvasCount, undefined)).toBe(2);
      await page.evaluate(twoFrames, undefined);
      return page;
    }

    /** The app in the engine and in Blink, both at rest. */
    async function openPair(deviceScaleFactor: number): Promise<[EnginePage, EnginePage]> {
      const pages = await Promise.all([
        engine.open(served.url, { deviceScaleFactor }),
        blink.open(served.url, { deviceScaleFactor }),
      ]);
      opened.push(...pages);
      await sleep(atRestMs);
      return pages;
    }

    /** Expects the engine's screen to match Blink's but for text. */
    async function expectSamePicture(
      pages: readonly [EnginePage, EnginePage],
      scale: number,
      moment: string,
      blendedEdges = false,
    ): Promise<void> {
      const [page, reference] = pages;
      await Promise.all(pages.map((p) => p.evaluate(twoFrames, undefined)));
      const [shot, referenceShot] = await Promise.all([page.screenshot(), reference.screenshot()]);
      const { texts } = await reference.evaluate(readLayout, undefined);
      const diff = comparePictures(shot, referenceShot, scale, { ignore: texts, blendedEdges });
      if (process.env['ENGINE_SHOTS'] !== undefined) {
        const stem = `${process.env['ENGINE_SHOTS']}/${name}-${moment}-x${String(scale)}`;
        writeFileSync(`${stem}.png`, shot);
        writeFileSync(`${stem}-blink.png`, referenceShot);
        console.log(moment, scale, diff);
      }
      expect(diff.longestRun, `${moment}: ${diff.at}`).toBeLessThanOrEqual(8 * scale);
    }

    it.each([1, 2])(
      'at device pixel ratio %i: the picture at rest, after a drag, held half-open and open is Blink’s, the cube the model’s',
      async (scale) => {
        const pages = await openPair(scale);
        const [page, reference] = pages;
        const [layout, referenceLayout] = await Promise.all([
          page.evaluate(readLayout, undefined),
          reference.evaluate(readLayout, undefined),
        ]);
        expect(layout.canvas).toEqual(referenceLayout.canvas);
        expect(await offModel(page, { x: 0, y: 0 })).toEqual([]);
        await expectSamePicture(pages, scale, 'rest');

        await Promise.all(pages.map((p) => drag(p, 'touch', onCube, { dx: 30, dy: 0 })));
        await page.evaluate(twoFrames, undefined);
        expect(await offModel(page, { x: 0, y: 30 })).toEqual([]);
        await expectSamePicture(pages, scale, 'dragged');

        // From the top bar at the left edge (the cube takes drags that start on it), 125 px
        // of the 250 px run: t = 0.5, the hinge at x = 125.
        const edge = { x: 10, y: 28 };
        await Promise.all(pages.map((p) => drag(p, 'touch', edge, { dx: 125, dy: 0 }, true)));
        await expectSamePicture(pages, scale, 'half-open', true);
        expect(seamsBetweenBlack(await page.screenshot(), scale, 540, 640)).toEqual([]);

        // Released past half-way, it runs on to open.
        await Promise.all(
          pages.map(async (p) => {
            await p.pointerMove('touch', { x: edge.x + 150, y: edge.y });
            await p.pointerUp('touch');
          }),
        );
        await sleep(drawerRunMs / 2);
        await expectSamePicture(pages, scale, 'open');
      },
    );

    it('the page’s own first frame, before the app runs, is Blink’s, and its cube the app’s', async () => {
      const url = new URL(firstFrameOnlyPage, served.url).href;
      const pages = await Promise.all([
        engine.open(url, { deviceScaleFactor: 1 }),
        blink.open(url, { deviceScaleFactor: 1 }),
      ]);
      opened.push(...pages);
      // A page whose app never runs says so once it is parsed; the frame beneath is compared.
      await Promise.all(pages.map((p) => p.evaluate(removeLoadFailureNotice, undefined)));
      await expectSamePicture(pages, 1, 'first-frame');
      const [early] = pages;
      expect(await offModel(early, { x: 0, y: 0 })).toEqual([]);
      const earlyCube = await early.evaluate(canvasPicture, undefined);
      // Some drivers hold one page of an engine at a time.
      expect(await early.errors()).toEqual([]);
      opened.splice(opened.indexOf(early), 1);
      await early.close();
      const app = await openEngine();
      const appCube = await app.evaluate(canvasPicture, undefined);
      expect([earlyCube.size, earlyCube.place]).toEqual([appCube.size, appCube.place]);
      // The same paths to the bit (the unit tests pin that, and these engines' Math gives the
      // numbers the recipe was made with). WebKit was seen to antialias a few edge pixels of
      // the same paths differently on the page's early canvas and on the app's (4 pixels of
      // 129,148); Blink and Gecko draw them alike.
      const allowed = name === 'WebKit' ? 8 : 0;
      expect(differingPixels(earlyCube.pixels, appCube.pixels)).toBeLessThanOrEqual(allowed);
    });

    it('mouse and touch drags turn the cube, one degree a pixel, about one axis each', async () => {
      const page = await openEngine();
      const steps: readonly {
        kind: PointerKind;
        by: { dx: number; dy: number };
        turned: Angles;
      }[] = [
        { kind: 'mouse', by: { dx: 30, dy: 0 }, turned: { x: 0, y: 30 } },
        { kind: 'mouse', by: { dx: 0, dy: -40 }, turned: { x: 320, y: 30 } },
        { kind: 'touch', by: { dx: 0, dy: 25 }, turned: { x: 345, y: 30 } },
        // The horizontal movement is the larger: the cube turns about Y only.
        { kind: 'touch', by: { dx: 40, dy: 25 }, turned: { x: 345, y: 70 } },
      ];
      for (const { kind, by, turned } of steps) {
        await drag(page, kind, onCube, by);
        await page.evaluate(twoFrames, undefined);
        expect(await offModel(page, turned), `${kind} ${JSON.stringify(by)}`).toEqual([]);
      }
    });

    it('a tap on the page opens the drawer and a tap on the background closes it', async () => {
      const page = await openEngine();
      const onBackground = { x: 320, y: 400 };
      const colourAt = async (at: { x: number; y: number }): Promise<string> => {
        const shot = decodePng(await page.screenshot());
        const i = (at.y * shot.width + at.x) * 4;
        const [r, g, b] = [shot.rgba[i] ?? 0, shot.rgba[i + 1] ?? 0, shot.rgba[i + 2] ?? 0];
        if (r + g + b < 30) return 'black panel';
        return b > 150 && r < 100
          ? 'blue background'
          : `rgb(${String(r)},${String(g)},${String(b)})`;
      };
      expect(await colourAt(onBackground)).toBe('black panel');
      for (const [kind, at, shows] of [
        ['touch', { x: 200, y: 28 }, 'blue background'],
        ['mouse', onBackground, 'black panel'],
      ] as const) {
        await page.pointerDown(kind, at);
        await page.pointerUp(kind);
        await sleep(drawerRunMs);
        // A busy machine may draw the run's last frames late: give the rest state a while
        // longer to show (the run's own timing is checked frame by frame in Chromium).
        let seen = await colourAt(onBackground);
        const deadline = Date.now() + drawerRunMs;
        while (seen !== shows && Date.now() < deadline) {
          await sleep(100);
          seen = await colourAt(onBackground);
        }
        expect(seen, `after a ${kind} tap at ${JSON.stringify(at)}`).toBe(shows);
      }
    });

    it('no background shows between the pages while the drawer runs', async () => {
      const page = await openEngine();
      await page.pointerDown('touch', { x: 200, y: 28 });
      await page.pointerUp('touch');
      const shots: Uint8Array[] = [];
      const start = Date.now();
      while (Date.now() - start < drawerRunMs) shots.push(await page.screenshot());
      expect(shots.length).toBeGreaterThanOrEqual(5);
      // Below the cube and above the price block both pages show their black panel.
      expect(shots.flatMap((shot) => seamsBetweenBlack(shot, 1, 540, 640))).toEqual([]);
    });

    it('Tab goes from the open control over the top bar to the cube view below it', async () => {
      const page = await openEngine();
      const focused = (): Promise<string> =>
        page.evaluate(() => {
          const node = document.activeElement;
          return `${node?.getAttribute('role') ?? ''} ${node?.getAttribute('aria-label') ?? ''}`;
        }, undefined);
      const order: string[] = [];
      for (let press = 0; press < 2; press++) {
        await page.pressKey('Tab');
        order.push(await focused());
      }
      expect(order).toEqual([
        'button Open side page',
        'img Colour cube, turned 0° about X and 0° about Y',
      ]);
    });

    // These engines' drivers emulate no phone: a fine pointer, so a wide window shows a column.
    it.each([
      // 800 × 9 / 19.5 = 369.2: a column 369 wide, centred at 455; as high as the window.
      { name: 'a desktop window', viewport: { width: 1280, height: 800 }, page: [455, 369, 800] },
      // 1280 × 800 at 200 %: a column as low as a small phone, which scrolls.
      { name: 'a low window', viewport: { width: 640, height: 400 }, page: [160, 320, 568] },
    ])(
      '$name: a centred column, nothing cut or overlapping, its end in reach, turned by a drag',
      async ({ viewport, page: [left, width, height] }) => {
        const page = await engine.open(served.url, { deviceScaleFactor: 1, viewport });
        opened.push(page);
        await expect.poll(() => page.evaluate(canvasCount, undefined)).toBe(2);
        await sleep(atRestMs);
        const fit = await page.evaluate(readPageFit, undefined);
        expect([
          fit.page.left,
          fit.page.right - fit.page.left,
          fit.page.bottom - fit.page.top,
        ]).toEqual([left, width, height]);
        expect(fitProblems(fit)).toEqual([]);
        await page.evaluate(scrollToEnd, undefined);
        await page.evaluate(twoFrames, undefined);
        const scrolled = await page.evaluate(readPageFit, undefined);
        expect(fitProblems(scrolled)).toEqual([]);
        const price = scrolled.texts.find((t) => t.text === '$0.00');
        expect(price?.box.bottom).toBeLessThanOrEqual(viewport.height);
        const at = pointOnCube(scrolled);
        await drag(page, 'mouse', at, { dx: 30, dy: 0 });
        await page.evaluate(twoFrames, undefined);
        expect(await offModel(page, { x: 0, y: 30 })).toEqual([]);
      },
    );

    it('registers its service worker, which becomes active', async () => {
      const page = await openEngine();
      await expect
        .poll(() => page.evaluate(serviceWorkerState, undefined), { timeout: 30_000 })
        .toBe('activated');
    });
  });
}
