/**
 * Timed runs drawn by the browser, on the real clock in Chromium: what the page shows in each
 * frame is the run's position at that frame's time from the frame its run started in, the
 * app asks for no frames in the middle of a run, and a run ends, and the next one starts, on
 * the frame a run ticked throughout would end on. Each browser-drawn frame's whole geometry is
 * checked: the corners of the drawer's pages, and of the entrance's sliding layers, put through
 * the computed matrix land where the model puts them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { easeInOutQuint, easeOut } from '../src/toolkit/frame/curves.ts';
import {
  closeAfterEachTest,
  openPhone,
  phone,
  serveAppToFile,
  type PhonePage,
} from './support/app.ts';
import { Finger, mapPagePoint, type DrawerPage } from './support/drawer_probe.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

/** One watched node in one frame. */
interface NodeSample {
  /** Its computed transform, column-major 4×4. */
  readonly m: readonly number[];
  readonly opacity: number;
  /** The start times of the browser's animations on the node. */
  readonly starts: readonly number[];
  readonly inert: boolean;
  readonly width: number;
  readonly height: number;
}

interface Sample {
  /** The frame's timestamp (ms). */
  readonly ts: number;
  /** The watched nodes, in the order their selectors were given (null: not in the page). */
  readonly nodes: readonly (NodeSample | null)[];
}

interface Watch {
  __appRequests: number[];
  __samples: Sample[];
  __watch: (selectors: readonly string[], frames: number) => void;
}

/** Counts the app's frame requests and keeps an unwrapped frame loop that samples nodes
 *  every frame. Its callback runs before the app's in each frame (it asks first), so a frame's
 *  sample shows what the previous frame's work left, as drawn at this frame's time. */
function installWatch(): void {
  const target = window as unknown as Watch;
  const request = window.requestAnimationFrame.bind(window);
  target.__appRequests = [];
  target.__samples = [];
  window.requestAnimationFrame = (callback) => {
    target.__appRequests.push(performance.now());
    return request(callback);
  };
  target.__watch = (selectors, frames) => {
    const sample = (ts: number): void => {
      const nodes = selectors.map((selector) => {
        const node = document.querySelector<HTMLElement>(selector);
        if (node === null) return null;
        const style = getComputedStyle(node);
        return {
          m: Array.from(new DOMMatrix(style.transform).toFloat64Array()),
          opacity: Number(style.opacity),
          starts: node.getAnimations().map((a) => Number(a.startTime)),
          inert: node.hasAttribute('inert'),
          width: node.offsetWidth,
          height: node.offsetHeight,
        };
      });
      // The page's own first frame comes before the app's nodes: wait for them.
      if (nodes[0] === null) {
        request(sample);
        return;
      }
      target.__samples.push({ ts, nodes });
      if (target.__samples.length < frames) request(sample);
    };
    request(sample);
  };
}

/** Makes the page's timers of a second or more fire 300 ms late, as a busy page may: a run
 *  drawn by the browser must end on its frame all the same. */
function lateTimers(): void {
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms = 0, ...rest: unknown[]) =>
    setTimer(handler, ms >= 1000 ? ms + 300 : ms, ...rest)) as typeof window.setTimeout;
}

/** The page's timers as they come, and late. */
const timerCases = [
  { timers: 'on time', scripts: [installWatch] },
  { timers: 'late by 300 ms', scripts: [installWatch, lateTimers] },
];

async function watch(page: Page, selectors: readonly string[], frames: number): Promise<void> {
  await page.evaluate(
    ({ selectors, frames }) => {
      (window as unknown as Watch).__watch(selectors, frames);
    },
    { selectors, frames },
  );
}

async function samples(page: Page, frames: number): Promise<Sample[]> {
  await page.waitForFunction(
    (frames) => (window as unknown as Watch).__samples.length >= frames,
    frames,
    { polling: 100 },
  );
  return page.evaluate(() => (window as unknown as Watch).__samples);
}

function node(sample: Sample, index: number): NodeSample {
  const found = sample.nodes[index];
  if (found === null || found === undefined) throw new Error(`node ${String(index)} not found`);
  return found;
}

/** Where local point (x, y) of a node goes on the screen through its matrix. */
function through(m: readonly number[], x: number, y: number): { x: number; y: number } {
  const at = (i: number): number => m[i] ?? Number.NaN;
  const w = at(3) * x + at(7) * y + at(15);
  return { x: (at(0) * x + at(4) * y + at(12)) / w, y: (at(1) * x + at(5) * y + at(13)) / w };
}

/** How far (px) the worst of a rectangle's four corners lies from where `expected` puts it. */
function cornerError(
  m: readonly number[],
  width: number,
  height: number,
  expected: (x: number, y: number) => { x: number; y: number },
): number {
  let worst = 0;
  for (const [x, y] of [
    [0, 0],
    [width, 0],
    [0, height],
    [width, height],
  ] as const) {
    const seen = through(m, x, y);
    const want = expected(x, y);
    worst = Math.max(worst, Math.hypot(seen.x - want.x, seen.y - want.y));
  }
  return worst;
}

/** The drawer's layers: side page, main page. */
const drawerLayers = ['.tk-drawer-layer:nth-child(2)', '.tk-drawer-layer:nth-child(3)'];
const pages: readonly DrawerPage[] = ['side', 'main'];

/** The first start time of a browser animation on the main page while `from` is drawn. */
function startOf(seen: readonly Sample[]): number {
  const start = seen.map((s) => node(s, 1).starts[0]).find((ms) => ms !== undefined);
  if (start === undefined) throw new Error('the run was not handed to the browser');
  return start;
}

/**
 * Checks every frame the browser draws of a drawer run from `from` to `to` started at `start`,
 * up to its end: both pages' corners at the run's position then. Returns how many frames it
 * checked.
 */
function expectDrawnRun(seen: readonly Sample[], start: number, from: number, to: number): number {
  const durationMs = Math.abs(to - from) * 2000;
  let checked = 0;
  // From the frame that reaches the end the page draws the run's end itself, in its own
  // frame callback, after the watch's sample of that frame.
  for (const s of seen.filter((sample) => sample.ts < start + durationMs - 1e-6)) {
    const t = from + ((to - from) * (s.ts - start)) / durationMs;
    pages.forEach((which, index) => {
      const layer = node(s, index);
      if (layer.starts.length === 0) return;
      const error = cornerError(layer.m, phone.width, phone.height, (x, y) =>
        mapPagePoint(which, t, x, y),
      );
      expect(error, `${which} page at ${String(s.ts - start)} ms, t ${String(t)}`).toBeLessThan(
        0.05,
      );
      checked++;
    });
  }
  return checked;
}

/** The first sample at the frame `start` names; the browser keeps times in its own units, so
 *  a start read back may differ from the frame's timestamp in the last bits. */
function frameAt(seen: readonly Sample[], start: number): number {
  return seen.findIndex((s) => Math.abs(s.ts - start) < 1e-6);
}

/** The app with its entrance animations over, watched from its start. */
async function openAtRest(initScripts = [installWatch]): Promise<PhonePage> {
  const phonePage = keep(await openPhone(served, { initScripts }));
  await phonePage.page.waitForFunction(
    () => document.getAnimations().length === 0 && performance.now() > 4200,
  );
  return phonePage;
}

describe('timed runs drawn by the browser', () => {
  it.each(timerCases)(
    'a tap opens the drawer frame by frame as ticks would, with no frames asked for in the middle (timers $timers)',
    async ({ scripts }) => {
      const { page } = await openAtRest(scripts);
      await watch(page, drawerLayers, 200);
      await page.touchscreen.tap(200, 28);
      const seen = await samples(page, 200);
      const start = startOf(seen);
      expect(frameAt(seen, start), 'the run starts at a frame').toBeGreaterThanOrEqual(0);
      for (const s of seen.filter((sample) => node(sample, 1).starts.length > 0)) {
        const t = Math.min(1, (s.ts - start) / 2000);
        const main = node(s, 1).m;
        expect(
          (main[12] ?? 0) / (main[15] ?? 1) / 250,
          `at ${String(s.ts - start)} ms`,
        ).toBeCloseTo(t, 4);
      }
      expect(expectDrawnRun(seen, start, 0, 1), 'frames drawn by the browser').toBeGreaterThan(150);
      // The run ends on the first frame at or past 2 s, whose build makes the main page inert.
      const end = seen.findIndex((s) => s.ts >= start + 2000);
      expect(seen.findIndex((s) => node(s, 1).inert)).toBe(end + 1);
      expect(seen[end + 1]?.nodes[1]?.starts).toEqual([]);
      const requests = await page.evaluate(() => (window as unknown as Watch).__appRequests);
      const midRun = requests.filter((ms) => ms > start + 100 && ms < start + 1800);
      expect(midRun).toEqual([]);
    },
  );

  it('a slow release at 0.6 runs on to open over the 0.8 s left, drawn by the browser', async () => {
    const phonePage = await openAtRest();
    const { page } = phonePage;
    const finger = new Finger(phonePage);
    await finger.down(10, 28);
    await finger.moveBy(150, 0);
    // Held still, the finger's release velocity is zero: a slow release.
    await page.waitForTimeout(300);
    await watch(page, drawerLayers, 90);
    await finger.up();
    const seen = await samples(page, 90);
    const start = startOf(seen);
    expect(frameAt(seen, start), 'the run starts at a frame').toBeGreaterThanOrEqual(0);
    expect(expectDrawnRun(seen, start, 0.6, 1), 'frames drawn by the browser').toBeGreaterThan(60);
    const end = seen.findIndex((s) => s.ts >= start + 800);
    expect(seen.findIndex((s) => node(s, 1).inert)).toBe(end + 1);
  });

  it('a tap on the uncovered background after the drawer opens turns it back, drawn by the browser', async () => {
    const { page } = await openAtRest();
    await page.touchscreen.tap(200, 28);
    await page.waitForFunction(
      () =>
        document.getAnimations().length === 0 &&
        document.querySelector('.tk-drawer-layer:nth-child(3)')?.hasAttribute('inert') === true,
    );
    await watch(page, drawerLayers, 160);
    await page.touchscreen.tap(320, 400);
    const seen = await samples(page, 160);
    const start = startOf(seen);
    expect(frameAt(seen, start), 'the run starts at a frame').toBeGreaterThanOrEqual(0);
    expect(expectDrawnRun(seen, start, 1, 0), 'frames drawn by the browser').toBeGreaterThan(150);
  });

  it.each(timerCases)(
    'the price block rises and the ornament rises and sinks as their curves give, the ornament turning back on the frame it arrives (timers $timers)',
    async ({ scripts }) => {
      const phonePage = keep(
        await openPhone(served, {
          initScripts: [
            ...scripts,
            () => {
              const main = '.tk-drawer-layer:nth-child(3)';
              const bulb = `${main} .tk-layer:has(> .tk-layer .tk-icon)`;
              const price = `${main} .tk-layer:has(> .tk-layer .tk-text)`;
              (window as unknown as Watch).__watch(
                [bulb, `${bulb} > .tk-layer`, price, `${price} > .tk-layer`],
                300,
              );
            },
          ],
        }),
      );
      const seen = await samples(phonePage.page, 300);
      const starts = [...new Set(seen.flatMap((s) => node(s, 0).starts))];
      expect(starts.length, 'one run up, one down').toBe(2);
      const [up = 0, down = 0] = starts;
      // Down starts on the frame that reaches the end of up.
      expect(down).toBeCloseTo(seen.find((s) => s.ts >= up + 2000 - 1e-6)?.ts ?? Number.NaN, 6);
      let checked = 0;
      for (const s of seen) {
        const fade = node(s, 0);
        const slide = node(s, 1);
        if (fade.starts.length === 0) continue;
        const expected =
          s.ts < down
            ? easeInOutQuint((s.ts - up) / 2000)
            : easeInOutQuint(1 - (s.ts - down) / 2000);
        expect(fade.opacity, `at ${String(s.ts - up)} ms`).toBeCloseTo(expected, 4);
        // It rises from below by its own height: in place at 1.
        const error = cornerError(slide.m, slide.width, slide.height, (x, y) => ({
          x,
          y: y + (1 - expected) * slide.height,
        }));
        expect(error, `ornament at ${String(s.ts - up)} ms`).toBeLessThan(0.05);
        checked++;
      }
      expect(checked, 'ornament frames drawn by the browser').toBeGreaterThan(200);
      const priceStart = seen.map((s) => node(s, 3).starts[0]).find((ms) => ms !== undefined);
      if (priceStart === undefined) throw new Error('the price block was not handed over');
      expect(priceStart).toBeCloseTo(up, 6);
      let priceChecked = 0;
      for (const s of seen) {
        const slide = node(s, 3);
        if (slide.starts.length === 0) continue;
        const expected = easeOut(Math.min(1, (s.ts - priceStart) / 1000));
        expect(node(s, 2).opacity, `price at ${String(s.ts - up)} ms`).toBeCloseTo(expected, 4);
        const error = cornerError(slide.m, slide.width, slide.height, (x, y) => ({
          x,
          y: y + (1 - expected) * slide.height,
        }));
        expect(error, `price at ${String(s.ts - up)} ms`).toBeLessThan(0.05);
        priceChecked++;
      }
      expect(priceChecked, 'price frames drawn by the browser').toBeGreaterThan(20);
    },
  );
});
