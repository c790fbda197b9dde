/**
 * The built page's own first frame: drawn, cube included, while the app's module is still held
 * back; taken over by the app with no change to the picture and no frame without it; and
 * touches made on it before the app runs reach the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../test/support/png.ts';
import {
  holdModule,
  heldModulePage,
  newPhoneContext,
  type ContextOptions,
  serveAppToFile,
  touchDrag,
  withPhone,
  type PhonePage,
} from './support/app.ts';
import { compareWithModel, settleFrames } from './support/cube_page.ts';

const served = serveAppToFile();

interface HeldPage extends PhonePage {
  /** Lets the app's module load. */
  readonly release: () => void;
}

/** Opens the app with its module held back (moved to a file of its own whose request waits),
 *  once the page's first frame is drawn; on a phone unless the options ask for another window. */
async function openHeld(options: ContextOptions = {}): Promise<HeldPage> {
  const context = await newPhoneContext(served.browser, { ...options, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const release = await holdModule(page);
  // The load event waits for the module: only the navigation's commit can be waited for.
  await page.goto(new URL(heldModulePage, served.url).href, { waitUntil: 'commit' });
  await page.waitForFunction(() => (document.querySelector('canvas')?.width ?? 0) > 0);
  await settleFrames(page);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors, release };
}

/** Whether the app has taken the first frame's place and painted its cube: the first frame
 *  is hidden from assistive technology and has one canvas, the app's root neither. */
function appMounted(): boolean {
  const host = document.getElementById('app');
  const canvases = host?.querySelectorAll('canvas') ?? [];
  return (
    host?.hasAttribute('aria-hidden') === false &&
    canvases.length === 2 &&
    [...canvases].some((canvas) => canvas.width > 0)
  );
}

async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(appMounted);
  await settleFrames(page);
}

/** The screen's pixels, decoded. */
async function screen(page: Page): Promise<Uint8Array> {
  return decodePng(await page.screenshot()).rgba;
}

/** How many pixels of two pictures of one size differ. */
function differingPixels(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) count++;
  }
  return count;
}

describe('the first frame from the build', () => {
  it.each([
    ['a phone', { deviceScaleFactor: 1 }],
    ['a phone at device scale 3', { deviceScaleFactor: 3 }],
    [
      'a desktop window, as a centred column',
      { mouse: true, viewport: { width: 1280, height: 800 } },
    ],
  ] as const)(
    'in %s: shows the cube before the module runs, and the app takes over with no pixel changed',
    async (_window, options) => {
      await withPhone(openHeld(options), async ({ page, release }) => {
        expect(await page.evaluate(appMounted)).toBe(false);
        const cube = await compareWithModel(page, { x: 0, y: 0 });
        expect(cube.checked).toBeGreaterThanOrEqual(100);
        expect(cube.mismatched).toEqual([]);
        const held = await screen(page);
        release();
        await waitForApp(page);
        expect(differingPixels(await screen(page), held)).toBe(0);
      });
    },
  );

  it('shows no other picture in any frame drawn while the app takes over', async () => {
    await withPhone(openHeld(), async ({ page, cdp, release }) => {
      const held = await screen(page);
      // Every frame the browser draws from here until the app has drawn its own (the
      // screencast gives device pixels exactly at scale 1 only).
      const frames: Buffer[] = [];
      cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
        frames.push(Buffer.from(data, 'base64'));
        void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
      });
      await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
      release();
      await waitForApp(page);
      // A few frames more: a blank frame would come after the swap, before the app's own.
      await page.waitForTimeout(150);
      await cdp.send('Page.stopScreencast');
      expect(frames.length).toBeGreaterThan(0);
      const changed = frames.map((frame) => differingPixels(decodePng(frame).rgba, held));
      expect(changed).toEqual(changed.map(() => 0));
      // Once the app's frame is drawn, the first frame beneath it leaves the document.
      await expect
        .poll(() => page.evaluate(() => document.querySelectorAll('.tk-root').length))
        .toBe(1);
    });
  });

  it('keeps a tap made before the app runs: the app opens the drawer', async () => {
    await withPhone(openHeld(), async ({ page, release }) => {
      const mainLayer = () =>
        page.$$eval('.tk-drawer-layer', (layers) => (layers.at(-1) as HTMLElement).style.transform);
      await page.touchscreen.tap(200, 28);
      release();
      await waitForApp(page);
      const closed = 'translate3d(0px, 0px, 0px)';
      await expect.poll(mainLayer, { timeout: 3000 }).not.toBe(closed);
    });
  });

  it('follows a drag begun before the app runs to its end, turning the cube by all of it', async () => {
    await withPhone(openHeld(), async (phone) => {
      const { page, release } = phone;
      await touchDrag(phone, { x: 100, y: 400 }, { dx: 60, dy: 0 }, { release: false });
      release();
      await waitForApp(page);
      // The same finger moves on, now over the app, and lifts.
      for (const x of [170, 180, 190, 200]) {
        await phone.cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: 400, id: 1 }],
        });
        await page.waitForTimeout(8);
      }
      await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const label = () =>
        page.$$eval('[role="img"]', (views) =>
          views.map((view) => view.getAttribute('aria-label')),
        );
      await expect
        .poll(label)
        .toEqual([
          'Colour cube, turned 0° about X and 100° about Y',
          'Colour cube, turned 0° about X and 100° about Y',
        ]);
      // The drag stayed the cube's: the drawer did not move.
      const transforms = await page.$$eval('.tk-drawer-layer', (layers) =>
        layers.map((layer) => (layer as HTMLElement).style.transform),
      );
      expect(transforms.at(-1)).toBe('translate3d(0px, 0px, 0px)');
    });
  });
});
