/**
 * Watching the home page's perspective drawer from outside: its position t read from the
 * main layer's transform, the page-to-screen mapping the drawer is meant to apply, a paused
 * fake clock, and a finger that can be held, moved, lifted or cancelled.
 */
import type { Page } from 'playwright-core';
import { openPhone, phone, type OpenOptions, type PhonePage, type Served } from './app.ts';

/** How far the hinge moves right when open, and the drag that moves t over 0..1 (px). */
export const openOffset = 250;

/** The drawer's layers, bottom to top, as the document orders them. */
const layerSelector = '[data-drawer-part]';

/** The computed transforms of the three layers (background, side, main), column-major. */
export async function layerMatrices(page: Page): Promise<number[][]> {
  const transforms = await page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(selector), (layer) => getComputedStyle(layer).transform),
    layerSelector,
  );
  return transforms.map((css) => {
    if (css === 'none') return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    const inner = /^matrix(3d)?\((.*)\)$/.exec(css);
    if (inner === null) throw new Error(`unexpected transform ${css}`);
    const values = (inner[2] ?? '').split(',').map(Number);
    if (inner[1] === undefined) {
      // A 2D matrix(a, b, c, d, e, f) as 4×4.
      const [a = 1, b = 0, c = 0, d = 1, e = 0, f = 0] = values;
      return [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1];
    }
    return values;
  });
}

/**
 * The drawer position t. The main page turns about a pivot at x = 0, so its matrix's x
 * translation (entry 12, with entry 15 equal to 1) is the shift alone, 250t.
 */
export async function drawerPosition(page: Page): Promise<number> {
  const main = (await layerMatrices(page))[2];
  if (main === undefined) throw new Error('the drawer has no main layer');
  return (main[12] ?? 0) / (main[15] ?? 1) / openOffset;
}

export type DrawerPage = 'side' | 'main';

/** Where page point (x, y) of the side or main page should appear at position t. While both
 *  pages show, the side page lies one device pixel (here one px) further right, under the
 *  main page. */
export function mapPagePoint(
  which: DrawerPage,
  t: number,
  x: number,
  y: number,
  size: { width: number; height: number } = phone,
): { x: number; y: number } {
  const { width: w, height: h } = size;
  const overlap = t > 0 && t < 1 ? 1 : 0;
  const [px, angle, shift] =
    which === 'side'
      ? [w, (Math.PI / 2) * (1 - t), openOffset * t - w + overlap]
      : [0, (-Math.PI / 2) * t, openOffset * t];
  const py = h / 2;
  const dx = x - px;
  const dy = y - py;
  const X = dx * Math.cos(angle);
  const Z = -dx * Math.sin(angle);
  const W = 1 + 0.001 * Z;
  return { x: px + X / W + shift, y: py + dy / W };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The screen bounding box of a page rectangle at position t: the hull of its mapped corners. */
export function projectedBox(which: DrawerPage, t: number, rect: Box): Box {
  const corners = [
    mapPagePoint(which, t, rect.left, rect.top),
    mapPagePoint(which, t, rect.right, rect.top),
    mapPagePoint(which, t, rect.left, rect.bottom),
    mapPagePoint(which, t, rect.right, rect.bottom),
  ];
  return {
    left: Math.min(...corners.map((c) => c.x)),
    top: Math.min(...corners.map((c) => c.y)),
    right: Math.max(...corners.map((c) => c.x)),
    bottom: Math.max(...corners.map((c) => c.y)),
  };
}

/** Stops the fake clock (installed by openPhone's fakeClock) so only runFor moves time. */
export async function pauseClock(page: Page): Promise<void> {
  // The clock runs in real time until paused, so the target can pass while the request
  // travels; then aim a little further.
  for (let lead = 50; ; lead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (error) {
      if (lead > 5000 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * Opens the home page on a paused fake clock and runs the panel screens' entrance
 * animations (four seconds at most) to their end, so only what a test does moves.
 */
export async function openSettledHome(
  served: Served,
  options: Omit<OpenOptions, 'fakeClock'> = {},
): Promise<PhonePage> {
  const phonePage = await openPhone(served, { ...options, fakeClock: true });
  await pauseClock(phonePage.page);
  await phonePage.page.clock.runFor(5000);
  return phonePage;
}

/** The side and main cube canvases' pixels as data URLs, in that order. */
export async function cubeImages(page: Page): Promise<{ side: string; main: string }> {
  const [side, main] = await page.evaluate(() =>
    Array.from(document.querySelectorAll('canvas'), (canvas) => canvas.toDataURL()),
  );
  if (side === undefined || main === undefined) throw new Error('expected two cube canvases');
  return { side, main };
}

type PointerKind = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

/**
 * Waits until the page has handled a pointer event of `type` at (x, y). CDP acknowledges a
 * touch before the page's script sees it (moves are dispatched with the next rendering
 * frame), so without this a check can run before the last move has reached the app.
 */
async function pointerSeen(page: Page, type: PointerKind, x: number, y: number): Promise<void> {
  await page.waitForFunction(
    ({ type, x, y }) => {
      const last = (
        window as Window & { drawerLastPointer?: { type: string; x: number; y: number } }
      ).drawerLastPointer;
      return (
        last !== undefined &&
        last.type === type &&
        Math.abs(last.x - x) < 0.01 &&
        Math.abs(last.y - y) < 0.01
      );
    },
    { type, x, y },
    { polling: 5 },
  );
}

/** Starts recording the last pointer event the document sees (once per document) and forgets
 *  the one recorded so far. */
async function watchPointers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const recorder = window as Window & {
      drawerLastPointer?: { type: string; x: number; y: number };
      drawerWatching?: boolean;
    };
    delete recorder.drawerLastPointer;
    if (recorder.drawerWatching === true) return;
    recorder.drawerWatching = true;
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
      document.addEventListener(
        type,
        (event) => {
          const pointer = event as PointerEvent;
          recorder.drawerLastPointer = { type, x: pointer.clientX, y: pointer.clientY };
        },
        { capture: true },
      );
    }
  });
}

/** A trusted tap at (x, y) that returns once the page has handled the pointer's release. */
export async function tap(phonePage: PhonePage, x: number, y: number): Promise<void> {
  await watchPointers(phonePage.page);
  await phonePage.page.touchscreen.tap(x, y);
  await pointerSeen(phonePage.page, 'pointerup', x, y);
}

/**
 * One touch point driven by CDP touch events, which the page takes as trusted pointers.
 * Each call returns once the page has handled its last event.
 */
export class Finger {
  private x = 0;
  private y = 0;

  constructor(private readonly phonePage: PhonePage) {}

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    points: { x: number; y: number }[],
  ): Promise<void> {
    await this.phonePage.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ ...p, id: 1 })),
    });
  }

  async down(x: number, y: number): Promise<void> {
    await watchPointers(this.phonePage.page);
    this.x = x;
    this.y = y;
    await this.send('touchStart', [{ x, y }]);
    await pointerSeen(this.phonePage.page, 'pointerdown', x, y);
  }

  /**
   * Moves by (dx, dy) in `steps` even moves. With `clockMs`, each move is handled by the page
   * before the fake clock runs on by that much; the fake clock also stamps pointer events,
   * so this sets the speed the release velocity sees. Without it the moves share one instant.
   */
  async moveBy(
    dx: number,
    dy: number,
    { steps = 10, clockMs }: { steps?: number; clockMs?: number } = {},
  ): Promise<void> {
    const { page } = this.phonePage;
    const fromX = this.x;
    const fromY = this.y;
    for (let step = 1; step <= steps; step++) {
      this.x = fromX + (dx * step) / steps;
      this.y = fromY + (dy * step) / steps;
      await this.send('touchMove', [{ x: this.x, y: this.y }]);
      if (clockMs !== undefined) {
        await pointerSeen(page, 'pointermove', this.x, this.y);
        await page.clock.runFor(clockMs);
      }
    }
    await pointerSeen(page, 'pointermove', this.x, this.y);
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
    await pointerSeen(this.phonePage.page, 'pointerup', this.x, this.y);
  }

  async cancel(): Promise<void> {
    await this.send('touchCancel', []);
    await pointerSeen(this.phonePage.page, 'pointercancel', this.x, this.y);
  }
}
