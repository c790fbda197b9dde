/**
 * The app on a clock that moves only when a test says so, with time counted from the first
 * frame, which is when both entrance animations start.
 */
import { writeFileSync } from 'node:fs';
import { openPhone, type OpenOptions, type PhonePage, type Served } from './app.ts';
import { decodePng, type DecodedImage } from './panel_png.ts';

/** Playwright's fake clock runs animation frames on 16 ms boundaries. */
export const frameMs = 16;

export interface TimedPhone extends PhonePage {
  /** Milliseconds of page time since the first frame. */
  readonly elapsed: number;
  /** Runs the page's clock on to `ms` after the first frame; multiples of 16 land on a frame. */
  runTo(ms: number): Promise<void>;
  /** Resizes the viewport and waits until the page has handled the resize event. */
  resize(size: { width: number; height: number }): Promise<void>;
  /** A screenshot of the viewport, decoded; also written to `path` when given. */
  shot(path?: string): Promise<DecodedImage>;
}

/** Opens the app with the page's clock paused just before its first frame, then runs that frame. */
export async function openTimed(
  served: Served,
  options: Omit<OpenOptions, 'fakeClock'> = {},
): Promise<TimedPhone> {
  const phone = await openPhone(served, { ...options, fakeClock: true });
  const { page } = phone;
  // The installed clock follows real time while the page loads, so the animations would be
  // under way by the first check. Pausing it (at a wall time well ahead of now) and loading
  // again starts the app on a clock that moves only under runFor.
  await page.clock.pauseAt(3_600_000);
  await page.reload();
  const nextFrame = async (): Promise<void> => {
    const now = await page.evaluate(() => performance.now());
    await page.clock.runFor(frameMs - (now % frameMs));
  };
  // The app starts once the page's own first frame is drawn, in a task that a frame callback
  // posts; the run to the next frame runs that task and then the app's first frame.
  const appStarted = (): Promise<boolean> =>
    page.evaluate(() => document.getElementById('app')?.hasAttribute('aria-hidden') === false);
  for (let frames = 0; frames < 10 && !(await appStarted()); frames++) await nextFrame();
  if (!(await appStarted())) throw new Error('the app did not start');
  let elapsed = 0;
  return {
    ...phone,
    get elapsed() {
      return elapsed;
    },
    async runTo(ms) {
      if (ms < elapsed) throw new Error(`the clock is at ${String(elapsed)} ms already`);
      await page.clock.runFor(ms - elapsed);
      elapsed = ms;
    },
    async resize(size) {
      // The resize event comes with the browser's next rendering step; the app asks for a
      // frame from its handler, and the paused clock runs that frame only if the request is
      // in before the next runFor.
      const handled = page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            window.addEventListener(
              'resize',
              () => {
                resolve();
              },
              { once: true },
            );
          }),
      );
      await page.setViewportSize(size);
      await handled;
    },
    async shot(path) {
      const png = await page.screenshot();
      if (path !== undefined) writeFileSync(path, png);
      return decodePng(png);
    },
  };
}
