/**
 * Touch to screen: the app's cube drag and drawer drag beside three floor pages (a div moved in
 * `pointermove`, a 2D canvas redrawn in the handler, the same canvas redrawn in the next
 * animation frame), each drag 120 touch moves at 60 Hz under a trace, read by
 * `measure/touch_latency.ts`. Every pass is a fresh phone context (390 × 844 at device pixel ratio 3,
 * as phones are); targets take turns within a round, so a burst of load hits them all.
 */
import type { Browser } from 'playwright-core';
import { newPhoneContext } from '../../e2e/support/app.ts';
import { scheduledDrag, setThrottle, sleep, type Point } from '../measure/browser.ts';
import { isGap } from '../measure/chromium_trace.ts';
import { median, quantile } from '../measure/stats.ts';
import { dragLatency, type DragLatency } from '../measure/touch_latency.ts';
import { stopTrace } from '../measure/trace.ts';
import { points } from './app_page.ts';

/** Where the floor pages are served, beside the app (bench/pages/touch_floors/). */
export const touchFloorsPath = 'bench-touch_floors/';

export type TouchTarget =
  'cube drag' | 'drawer drag' | 'div' | 'canvas in handler' | 'canvas in frame';

/** The div floor is the baseline the app's figures are held against. */
export const touchTargets: readonly TouchTarget[] = [
  'div',
  'canvas in handler',
  'canvas in frame',
  'cube drag',
  'drawer drag',
];

const moves = 120;
const dragMs = 2000;
const moveMs = dragMs / moves;
/** The floors draw where the pointer is; they are dragged like the cube, from their middle. */
const floorStart: Point = { x: 195, y: 315 };

/** Right and back left past the start, and down: the cube ends turned. */
function cubePath(from: Point): (progress: number) => Point {
  return (s) => ({ x: from.x + 90 * Math.sin(1.5 * Math.PI * s), y: from.y + 40 * s });
}

function pathOf(target: TouchTarget): (progress: number) => Point {
  if (target === 'drawer drag') {
    const from = points.topBarLeftEdge;
    return (s) => ({ x: from.x + 200 * s, y: from.y });
  }
  return cubePath(target === 'cube drag' ? points.cube : floorStart);
}

function urlOf(target: TouchTarget, appUrl: string): string {
  const floor = (name: string): string => new URL(`${touchFloorsPath}${name}.html`, appUrl).href;
  switch (target) {
    case 'div':
      return floor('div');
    case 'canvas in handler':
      return floor('canvas_direct');
    case 'canvas in frame':
      return floor('canvas_raf');
    default:
      return appUrl;
  }
}

/** One drag's figures. */
export interface TouchRound {
  readonly recorded: { readonly p50: number; readonly p90: number };
  readonly presented: { readonly p50: number; readonly p90: number };
  readonly fromDispatch: { readonly p50: number; readonly p90: number };
  readonly moves: number;
  readonly presentedMoves: number;
  readonly endedAtMainThread: number;
  readonly frames: number;
  readonly framesNotPresented: number;
  /** The drag's frames that reached the screen with a commit: the main thread's part and the
   *  display compositor's draw. */
  readonly mainFrame: { readonly p50: number; readonly p90: number };
  readonly draw: { readonly p50: number; readonly p90: number };
}

export interface TouchLatencyResult {
  readonly throttle: number;
  readonly rounds: Readonly<Record<TouchTarget, readonly TouchRound[]>>;
  /** Passes that could not be read, with why. */
  readonly failed: readonly string[];
}

function roundOf(drag: DragLatency): TouchRound {
  return {
    recorded: { p50: median(drag.recordedMs), p90: quantile(drag.recordedMs, 0.9) },
    presented: { p50: median(drag.presentedMs), p90: quantile(drag.presentedMs, 0.9) },
    fromDispatch: { p50: median(drag.fromDispatchMs), p90: quantile(drag.fromDispatchMs, 0.9) },
    moves: drag.recordedMs.length,
    presentedMoves: drag.presentedMs.length,
    endedAtMainThread: drag.endedAtMainThread,
    frames: drag.frames,
    framesNotPresented: drag.framesNotPresented,
    mainFrame: { p50: median(drag.mainFrameMs), p90: quantile(drag.mainFrameMs, 0.9) },
    draw: { p50: median(drag.drawMs), p90: quantile(drag.drawMs, 0.9) },
  };
}

/** Until the page runs no animation of the browser's for half a second (at most `limitMs`). */
async function settle(page: import('playwright-core').Page, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    const animating = await page.evaluate(() => document.getAnimations().length > 0);
    if (animating) quietSince = Date.now();
    else if (Date.now() - quietSince >= 500) return;
    await sleep(100);
  }
}

async function measurePass(
  browser: Browser,
  target: TouchTarget,
  appUrl: string,
  throttle: number,
): Promise<TouchRound> {
  const context = await newPhoneContext(browser, { deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await setThrottle(cdp, throttle);
    await page.goto(urlOf(target, appUrl), { waitUntil: 'load', timeout: 30_000 });
    // The app's entrance runs first; a drag measured during it would share its frames.
    await sleep(1000);
    await settle(page, 8000 * throttle);
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: ['input', 'latencyInfo', 'benchmark'],
        recordMode: 'recordAsMuchAsPossible',
      },
    });
    await scheduledDrag(cdp, pathOf(target), dragMs, moveMs);
    await sleep(500);
    const drag = dragLatency(await stopTrace(cdp));
    if (isGap(drag)) throw new Error(`trace lacks ${drag.missing}`);
    return roundOf(drag);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** `rounds` rounds of every target at CPU slow-down `throttle`. */
export async function measureTouchLatency(
  browser: Browser,
  appUrl: string,
  throttle: number,
  rounds: number,
): Promise<TouchLatencyResult> {
  const result: Record<TouchTarget, TouchRound[]> = {
    div: [],
    'canvas in handler': [],
    'canvas in frame': [],
    'cube drag': [],
    'drawer drag': [],
  };
  const failed: string[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const target of touchTargets) {
      try {
        result[target].push(await measurePass(browser, target, appUrl, throttle));
      } catch (error) {
        const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
        failed.push(`${target}, round ${String(round + 1)}: ${reason ?? ''}`);
      }
    }
  }
  return { throttle, rounds: result, failed };
}
