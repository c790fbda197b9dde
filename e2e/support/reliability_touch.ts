/**
 * Helpers for the reliability tests: seeded random touch sequences sent as trusted CDP touch
 * events, the drawer's position read from the main layer's transform, and canvas read-outs.
 */
import type { CDPSession, Page } from 'playwright-core';

/** How far the hinge moves when the drawer opens (px); the main layer's x shift is this × t. */
export const openOffset = 250;

export type TouchKind = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly id: number;
}

/**
 * One CDP touch event. For touchStart and touchMove the points are every finger that is down
 * afterwards; for touchEnd they are the fingers that lift (Chromium releases exactly the listed
 * ones, so one of two fingers can be lifted). A touchCancel lists none and cancels every finger.
 */
export interface TouchStep {
  readonly type: TouchKind;
  readonly touchPoints: readonly TouchPoint[];
  /** The pause after the event (ms). */
  readonly waitMs: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `length` random touch events with one or two fingers over a `width` × `height` screen.
 * A third of the touches go down where a drawer drag may start (left edge outside the cube,
 * or right of the open drawer's hinge), and most moves are short and mostly horizontal, so
 * drags, taps and flings of the drawer and the cube all turn up.
 */
export function randomTouchSequence(
  seed: number,
  length: number,
  width: number,
  height: number,
): TouchStep[] {
  const random = seededRandom(seed);
  const int = (low: number, high: number): number => low + Math.floor(random() * (high - low + 1));
  const clampX = (x: number): number => Math.min(width - 1, Math.max(0, x));
  const clampY = (y: number): number => Math.min(height - 1, Math.max(0, y));
  const downPoint = (id: number): TouchPoint => {
    const r = random();
    if (r < 0.2) {
      // Left drag zone: on the top bar and amber strip above the cube, or the panel below it.
      return { id, x: int(0, 49), y: random() < 0.5 ? int(0, 96) : int(500, height - 1) };
    }
    if (r < 0.35) return { id, x: int(251, width - 1), y: int(0, height - 1) };
    return { id, x: int(0, width - 1), y: int(0, height - 1) };
  };
  const movedPoint = (finger: TouchPoint): TouchPoint =>
    random() < 0.2
      ? { id: finger.id, x: int(0, width - 1), y: int(0, height - 1) }
      : { id: finger.id, x: clampX(finger.x + int(-40, 40)), y: clampY(finger.y + int(-12, 12)) };

  let fingers: TouchPoint[] = [];
  let nextId = 1;
  const steps: TouchStep[] = [];
  while (steps.length < length) {
    const waitMs = int(0, 100);
    const r = fingers.length === 0 ? 0 : random();
    if (r < 0.2 && fingers.length < 2) {
      fingers = [...fingers, downPoint(nextId++)];
      steps.push({ type: 'touchStart', touchPoints: fingers, waitMs });
    } else if (r < 0.75) {
      const keep = fingers.length > 1 ? int(0, fingers.length) : -1;
      fingers = fingers.map((finger, index) => (index === keep ? finger : movedPoint(finger)));
      steps.push({ type: 'touchMove', touchPoints: fingers, waitMs });
    } else if (r < 0.92) {
      const leaving =
        fingers.length > 1 && random() < 0.5 ? [fingers[int(0, 1)] as TouchPoint] : fingers;
      fingers = fingers.filter((finger) => !leaving.includes(finger));
      steps.push({ type: 'touchEnd', touchPoints: leaving, waitMs });
    } else {
      fingers = [];
      steps.push({ type: 'touchCancel', touchPoints: [], waitMs });
    }
  }
  return steps;
}

/** A short text form of a sequence, for failure messages. */
export function describeSteps(steps: readonly TouchStep[]): string {
  const letter: Record<TouchKind, string> = {
    touchStart: 'S',
    touchMove: 'M',
    touchEnd: 'E',
    touchCancel: 'C',
  };
  return steps
    .map(
      (step) =>
        `${letter[step.type]}[${step.touchPoints.map((p) => `${p.id}@${p.x},${p.y}`).join(' ')}]+${step.waitMs}`,
    )
    .join(' ');
}

/** Sends `steps` and then lifts every finger still down. */
export async function playSteps(
  cdp: CDPSession,
  page: Page,
  steps: readonly TouchStep[],
): Promise<void> {
  const down = new Set<number>();
  for (const step of steps) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: step.type,
      touchPoints: step.touchPoints.map((p) => ({ x: p.x, y: p.y, id: p.id })),
    });
    if (step.type === 'touchStart' || step.type === 'touchMove') {
      for (const p of step.touchPoints) down.add(p.id);
    } else if (step.type === 'touchEnd') {
      for (const p of step.touchPoints) down.delete(p.id);
    } else {
      down.clear();
    }
    if (step.waitMs > 0) await page.waitForTimeout(step.waitMs);
  }
  if (down.size > 0)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap with one finger that goes down and up at (x, y). */
export async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The drawer's position t as the page shows it: the main layer's x shift in its computed
 *  transform, which includes what the browser animates (the page turns about x = 0, so the
 *  shift alone is 250t); NaN when there is no drawer. */
export async function drawerPosition(page: Page): Promise<number> {
  return page.evaluate((offset) => {
    const main = document.querySelector<HTMLElement>('[data-drawer-part="main"]');
    if (main === null) return Number.NaN;
    const shown = new DOMMatrix(getComputedStyle(main).transform);
    return shown.m41 / shown.m44 / offset;
  }, openOffset);
}

export interface Rest {
  /** The last position read. */
  readonly t: number;
  /** Whether the position stopped changing before the time ran out. */
  readonly stable: boolean;
}

/** Polls the drawer's position until it has not changed for `quietMs`, at most `timeoutMs`. */
export async function waitForDrawerRest(
  page: Page,
  { timeoutMs = 6000, quietMs = 300, pollMs = 50 } = {},
): Promise<Rest> {
  const deadline = Date.now() + timeoutMs;
  let last = await drawerPosition(page);
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(pollMs);
    const t = await drawerPosition(page);
    if (!Object.is(t, last)) {
      last = t;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return { t, stable: true };
    }
  }
  return { t: last, stable: false };
}

/** Polls the drawer's position until `test` holds (true) or `timeoutMs` has passed (false). */
export async function waitForDrawer(
  page: Page,
  test: (t: number) => boolean,
  timeoutMs = 1500,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (test(await drawerPosition(page))) return true;
    if (Date.now() >= deadline) return false;
    await page.waitForTimeout(20);
  }
}

/** The cube canvases: the side page's first, then the main page's. */
export type CanvasLayer = 'side' | 'main';

export interface CanvasReading {
  /** The backing store's size (device px). */
  readonly width: number;
  readonly height: number;
  /** The laid-out size, unaffected by the drawer's transforms (CSS px). */
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly devicePixelRatio: number;
  /** Pixels that are not fully transparent, counted on a copy scaled to at most 256 px. */
  readonly paintedPixels: number;
}

/** Reads the cube canvas of one drawer layer; null when it has none. */
export async function readCanvas(page: Page, layer: CanvasLayer): Promise<CanvasReading | null> {
  return page.evaluate((part) => {
    const canvas = document.querySelector(`[data-drawer-part="${part}"]`)?.querySelector('canvas');
    if (canvas == null) return null;
    const style = getComputedStyle(canvas);
    let paintedPixels = 0;
    if (canvas.width > 0 && canvas.height > 0) {
      const scale = Math.min(1, 256 / Math.max(canvas.width, canvas.height));
      const copy = document.createElement('canvas');
      copy.width = Math.max(1, Math.round(canvas.width * scale));
      copy.height = Math.max(1, Math.round(canvas.height * scale));
      const context = copy.getContext('2d');
      if (context !== null) {
        context.drawImage(canvas, 0, 0, copy.width, copy.height);
        const data = context.getImageData(0, 0, copy.width, copy.height).data;
        for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) paintedPixels++;
      }
    }
    return {
      width: canvas.width,
      height: canvas.height,
      cssWidth: parseFloat(style.width),
      cssHeight: parseFloat(style.height),
      devicePixelRatio: window.devicePixelRatio,
      paintedPixels,
    };
  }, layer);
}

/** The main page's cube canvas (or the image in its place) as a PNG data URL, for comparing
 *  two pages pixel for pixel. */
export async function mainCanvasImage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const area = document.querySelector('[data-drawer-part="main"] .tk-paint');
    // The canvas, or the first frame's image of the cube that stands in its place until the
    // cube first changes, drawn into a canvas of its device pixels.
    const shown = area?.querySelector(':scope > img') ?? area?.querySelector('canvas');
    if (shown instanceof HTMLImageElement) {
      const copy = document.createElement('canvas');
      copy.width = Math.round(parseFloat(shown.style.width) * devicePixelRatio);
      copy.height = Math.round(parseFloat(shown.style.height) * devicePixelRatio);
      copy.getContext('2d')?.drawImage(shown, 0, 0, copy.width, copy.height);
      return copy.toDataURL('image/png');
    }
    return shown instanceof HTMLCanvasElement ? shown.toDataURL('image/png') : '';
  });
}

/** What a touch at (x, y) lands on: `canvas` (or the image in its place), `icon`, `topbar` or
 *  the element's classes. */
export async function hitAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px ?? 0, py ?? 0);
      if (hit === null) return 'nothing';
      if (hit instanceof HTMLCanvasElement) return 'canvas';
      // A paint area showing the first frame's image of the cube in its canvas's place: the
      // image takes no touches itself, its area does where the image lies.
      const image = hit.classList.contains('tk-paint') ? hit.querySelector(':scope > img') : null;
      if (image !== null) {
        const box = image.getBoundingClientRect();
        const over = (px ?? 0) >= box.left && (px ?? 0) < box.right;
        if (over && (py ?? 0) >= box.top && (py ?? 0) < box.bottom) return 'canvas';
      }
      if (hit.closest('.tk-icon') !== null) return 'icon';
      if (hit instanceof HTMLElement && hit.dataset['pagePart'] === 'top-bar') return 'topbar';
      return hit.className;
    },
    [x, y],
  );
}

/** The bulb ornament's opacity on the main page: 1 when risen, 0 when sunk. The ornament is
 *  hidden from assistive technology as a whole, and it is what holds the bulb's icon. */
export async function ornamentOpacity(page: Page): Promise<number> {
  return page.evaluate(() => {
    const ornament = document.querySelector(
      '[data-drawer-part="main"] [aria-hidden="true"]:has(svg)',
    );
    return ornament === null ? Number.NaN : Number(getComputedStyle(ornament).opacity);
  });
}
