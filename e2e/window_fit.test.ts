/**
 * The page in windows it was not drawn for, in Chromium: low windows and pages zoomed in
 * (scrolling to what does not fit, nothing cut off or laid over anything else), tablets and
 * touch laptops held in landscape (an upright column), and a large minimum font size.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../tools/browsers/chromium.ts';
import { serveAppToFile, withPhone, type OpenOptions, type PhonePage } from './support/app.ts';
import { compareWithModel } from './support/cube_page.ts';
import { drawerPosition, Finger, tap } from './support/drawer_probe.ts';
import { fitProblems, pointOnCube, readPageFit, scrollToEnd } from './support/page_fit.ts';
import { openTimed } from './support/panel_clock.ts';

const served = serveAppToFile();

/** Both entrance animations are over 4 s after the first frame. */
const settledMs = 5008;
/** A run of the drawer over its whole range (2 s) and a frame to spare. */
const wholeRunMs = 2032;

async function withSettled(
  options: Omit<OpenOptions, 'fakeClock'>,
  run: (app: PhonePage) => Promise<void>,
): Promise<void> {
  await withPhone(openTimed(served, options), async (app) => {
    await app.runTo(settledMs);
    await run(app);
  });
}

/** Resolves once the page's scroll has held still for a few reads: a finger's push goes on
 *  as a fling for a while after it lifts, and a scroll ends the gestures under way. */
async function scrollSettled(app: PhonePage): Promise<void> {
  const scrollTop = () => app.page.evaluate(() => document.getElementById('app')?.scrollTop);
  let last = await scrollTop();
  for (let still = 0; still < 3;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await scrollTop();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

async function onCube(app: PhonePage): Promise<{ x: number; y: number }> {
  return pointOnCube(await app.page.evaluate(readPageFit));
}

/** A finger pushed up by `by` px from `from`, sent as CDP touches that wait for no pointer
 *  event: the browser takes a scroll for itself and cancels the pointer. */
async function pushUp(app: PhonePage, from: { x: number; y: number }, by: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    app.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: from.x, y, id: 1 }] });
  await touch('touchStart', from.y);
  for (let step = 1; step <= 12; step++) await touch('touchMove', from.y - (by * step) / 12);
  await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('a low window or a page zoomed in', () => {
  it.each([
    { name: '1280 × 800 at 200 %', viewport: { width: 640, height: 400 } },
    { name: '1280 × 800 at 300 %', viewport: { width: 427, height: 267 } },
    { name: 'the smallest window, 320 × 256', viewport: { width: 320, height: 256 } },
  ])(
    '$name: a column that scrolls to its end, nothing cut or overlapping',
    async ({ viewport }) => {
      await withSettled({ viewport, mouse: true }, async (app) => {
        const { page } = app;
        const fit = await page.evaluate(readPageFit);
        expect(fitProblems(fit)).toEqual([]);
        expect(fit.page.bottom - fit.page.top).toBeGreaterThan(viewport.height);
        // The wheel scrolls to the price lines, and a drag there still turns the cube by itself.
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, 1000);
        await expect
          .poll(() => page.evaluate(() => document.getElementById('app')?.scrollTop))
          .toBe(fit.scroll.maxTop);
        const scrolled = await page.evaluate(readPageFit);
        const price = scrolled.texts.find((t) => t.text === '$0.00');
        expect(price?.box.bottom).toBeLessThanOrEqual(viewport.height);
        const at = await onCube(app);
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await page.mouse.move(at.x + 30, at.y, { steps: 6 });
        await page.mouse.up();
        await page.clock.runFor(32);
        expect((await compareWithModel(page, { x: 0, y: 30 })).mismatched).toEqual([]);
        expect(fitProblems(await page.evaluate(readPageFit))).toEqual([]);
      });
    },
  );

  it('a low window on a phone: a finger scrolls the page, and turns the cube upright on it', async () => {
    const viewport = { width: 390, height: 480 };
    await withSettled({ viewport }, async (app) => {
      const { page } = app;
      expect(fitProblems(await page.evaluate(readPageFit))).toEqual([]);
      // A vertical drag on the cube is the cube's, about its X axis; the page stays put.
      const at = await onCube(app);
      const finger = new Finger(app);
      await finger.down(at.x, at.y);
      await finger.moveBy(0, -40);
      await finger.up();
      await page.clock.runFor(32);
      expect((await compareWithModel(page, { x: 320, y: 0 })).mismatched).toEqual([]);
      expect(await page.evaluate(() => document.getElementById('app')?.scrollTop)).toBe(0);
      // A finger that pushes the page up off the cube (on the amber strip over the panel)
      // scrolls it; scrolled to its end, the price lines show.
      await pushUp(app, { x: 200, y: 75 }, 60);
      await expect
        .poll(() => page.evaluate(() => document.getElementById('app')?.scrollTop))
        .toBeGreaterThan(0);
      await scrollSettled(app);
      await page.evaluate(scrollToEnd);
      const fit = await page.evaluate(readPageFit);
      expect(fit.scroll.top).toBeGreaterThan(0);
      expect(fitProblems(fit)).toEqual([]);
      const price = fit.texts.find((t) => t.text === '$0.00');
      expect(price?.box.bottom).toBeLessThanOrEqual(viewport.height);
      // Scrolled by 20 px, a tap on the top bar still opens the drawer where the bar now is.
      // The tap comes once the page has seen its scroll, as a finger's would: a scroll ends
      // the gestures under way, so a tap racing it could be ended before it lifts.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const host = document.getElementById('app');
            if (host === null) throw new Error('no #app');
            host.addEventListener(
              'scroll',
              () => {
                resolve();
              },
              { once: true },
            );
            host.scrollTop = 20;
          }),
      );
      await tap(app, 200, 10);
      await page.clock.runFor(wholeRunMs);
      expect(await drawerPosition(page)).toBe(1);
    });
  });
});

describe('a tablet or touch laptop held in landscape', () => {
  it.each([
    // 768 × 9 / 19.5 = 354.5: a column 354 wide.
    { viewport: { width: 1024, height: 768 }, column: { left: 335, width: 354 } },
    { viewport: { width: 1366, height: 768 }, column: { left: 506, width: 354 } },
  ])(
    '$viewport.width × $viewport.height shows an upright column that drags and taps as upright',
    async ({ viewport, column }) => {
      await withSettled({ viewport }, async (app) => {
        const { page } = app;
        expect(await page.evaluate(() => screen.orientation.type)).toMatch(/^landscape/);
        const bar = await page.evaluate(() => {
          const r = document
            .querySelector('[data-drawer-part="main"] [data-page-part="top-bar"]')
            ?.getBoundingClientRect();
          return r === undefined ? null : [r.left, r.top, r.width, r.height];
        });
        // Across the top of the column, not down its side.
        expect(bar).toEqual([column.left, 0, column.width, 56]);
        expect(fitProblems(await page.evaluate(readPageFit))).toEqual([]);
        const at = await onCube(app);
        const finger = new Finger(app);
        await finger.down(at.x, at.y);
        await finger.moveBy(30, 0);
        await finger.up();
        await page.clock.runFor(32);
        expect((await compareWithModel(page, { x: 0, y: 30 })).mismatched).toEqual([]);
        await tap(app, column.left + 200, 20);
        await page.clock.runFor(wholeRunMs);
        expect(await drawerPosition(page)).toBe(1);
      });
    },
  );
});

describe('a large minimum font size', () => {
  it.each([
    { minimumPx: 28, viewport: { width: 320, height: 568 } },
    { minimumPx: 24, viewport: { width: 390, height: 844 } },
    { minimumPx: 28, viewport: { width: 640, height: 400 } },
  ])(
    '$minimumPx px in $viewport.width × $viewport.height: the price lines neither crowd nor run off the page',
    async ({ minimumPx, viewport }) => {
      // The setting lives in the profile, so this browser has one of its own.
      const profile = mkdtempSync(join(tmpdir(), 'tavix-fonts-'));
      mkdirSync(join(profile, 'Default'));
      writeFileSync(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({
          webkit: {
            webprefs: { minimum_font_size: minimumPx, minimum_logical_font_size: minimumPx },
          },
        }),
      );
      const executablePath = chromiumPath();
      if (executablePath === undefined) throw new Error('Chromium not found');
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        args: [...chromiumArgs],
        viewport,
        hasTouch: true,
        isMobile: true,
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(served.url);
        await page.waitForFunction(
          () => document.querySelector('[data-drawer-part] canvas') !== null,
        );
        // Until the price block has risen into place (1 s), then a little.
        await page.waitForTimeout(1500);
        await page.evaluate(scrollToEnd);
        const fit = await page.evaluate(readPageFit);
        expect(fit.texts.find((t) => t.text === 'HOME PRODUCTION')?.fontPx).toBe(minimumPx);
        expect(fitProblems(fit)).toEqual([]);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    },
  );
});
