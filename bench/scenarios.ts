/** The measured scenarios on the built app: start-up, frames of drags and drawer runs, memory. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  burstDrag,
  firstFillMark,
  openPhone,
  readProbe,
  scheduledDrag,
  setThrottle,
  sleep,
  startFrameLoop,
  stopFrameLoop,
  tap,
  waitForRest,
  type BenchPage,
  type Point,
  type ProbeWindow,
} from './browser.ts';
import { median, summarize, type Summary } from './stats.ts';
import {
  analyzeFrames,
  mainThreadPerDisplayFrame,
  markTime,
  startTrace,
  startupFromTrace,
  stopTrace,
  type FrameCost,
} from './trace.ts';

/** Where the app is touched (logical px on the 390 × 844 phone). */
export const points = {
  cube: { x: 150, y: 450 },
  topBar: { x: 200, y: 28 },
  topBarLeftEdge: { x: 20, y: 28 },
  background: { x: 330, y: 400 },
} as const satisfies Record<string, Point>;

/** A frame interval longer than this is a visible hitch at 60 Hz (ms). */
export const hitchMs = 20;

// ---------------------------------------------------------------------------------------------
// Start-up

export interface StartupLoad {
  readonly firstFill: number;
  readonly firstFrame: number;
  /** When the frame holding the first fill was presented, from the load's trace. */
  readonly presented: number;
  /** The page's main-thread work from the navigation's commit to that presented frame (ms). */
  readonly workBefore: number;
  /** The same, only the tasks after the one that commits the navigation (ms). */
  readonly ownWorkBefore: number;
  readonly firstContentfulPaint: number | null;
  /** The page's own milestones (ms after navigation start): HTML received, the module script
   *  received, DOMContentLoaded (module scripts have run by then). */
  readonly htmlReceived: number;
  readonly scriptReceived: number;
  readonly domContentLoaded: number;
}

export interface StartupResult {
  readonly throttle: number;
  readonly loads: readonly StartupLoad[];
  readonly firstFill: Summary;
  readonly firstFrame: Summary;
  readonly presented: Summary;
  readonly workBefore: Summary;
  readonly ownWorkBefore: Summary;
  readonly firstContentfulPaint: Summary;
  readonly htmlReceived: Summary;
  readonly scriptReceived: Summary;
  readonly domContentLoaded: Summary;
}

/** The app's start-up and the floor page's, measured in alternating loads. */
export interface StartupPair {
  readonly throttle: number;
  readonly app: StartupResult;
  readonly floor: StartupResult;
}

export interface FirstVisit {
  /** Paths the first visit asked the server for. */
  readonly requested: readonly string[];
  /** The cube canvas's layout size (the largest canvas). */
  readonly canvas: { readonly width: number; readonly height: number };
}

async function oneLoad(
  browser: Browser,
  url: string,
  throttle: number,
  onFirst?: (page: Page) => void,
): Promise<{ load: StartupLoad; page: BenchPage }> {
  const opened = await openPhone(browser, url, {
    throttle,
    serviceWorkers: true,
    traceLoad: true,
    ...(onFirst === undefined ? {} : { beforeLoad: onFirst }),
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error('no cube frame within 15 s of loading'));
    }, 15_000);
  });
  try {
    await Promise.race([opened.firstFrameAfterFill, timeout]);
  } finally {
    clearTimeout(timer);
  }
  // The compositor reports the frame presented a few frames after the fill.
  await sleep(200 * throttle);
  const traced = startupFromTrace(await stopTrace(opened.cdp), firstFillMark);
  if (traced === null) throw new Error(`no presented cube frame in the trace of ${url}`);
  const probe = await readProbe(opened.page);
  // The first contentful paint is reported once that frame is on screen, by now as a rule.
  await opened.page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        polling: 50,
        timeout: 2000,
      },
    )
    .catch(() => undefined);
  const timing = await opened.page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const script = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('.js') && !entry.name.endsWith('registerSW.js')) as
      PerformanceResourceTiming | undefined;
    return {
      fcp: fcp === undefined ? null : fcp.startTime,
      html: navigation?.responseEnd ?? Number.NaN,
      script: script?.responseEnd ?? Number.NaN,
      dcl: navigation?.domContentLoadedEventEnd ?? Number.NaN,
    };
  });
  if (opened.errors.length > 0) throw new Error(`page errors: ${opened.errors.join('; ')}`);
  return {
    load: {
      firstFill: probe.firstFill,
      firstFrame: probe.firstFrameAfterFill,
      presented: traced.presented,
      workBefore: traced.before.total,
      ownWorkBefore: traced.ownBefore.total,
      firstContentfulPaint: timing.fcp,
      htmlReceived: timing.html,
      scriptReceived: timing.script,
      domContentLoaded: timing.dcl,
    },
    page: opened,
  };
}

function startupResult(throttle: number, loads: readonly StartupLoad[]): StartupResult {
  const fcps = loads.flatMap((load) =>
    load.firstContentfulPaint === null ? [] : [load.firstContentfulPaint],
  );
  const of = (pick: (load: StartupLoad) => number): Summary => summarize(loads.map(pick));
  return {
    throttle,
    loads,
    firstFill: of((load) => load.firstFill),
    firstFrame: of((load) => load.firstFrame),
    presented: of((load) => load.presented),
    workBefore: of((load) => load.workBefore),
    ownWorkBefore: of((load) => load.ownWorkBefore),
    firstContentfulPaint: summarize(fcps),
    htmlReceived: of((load) => load.htmlReceived),
    scriptReceived: of((load) => load.scriptReceived),
    domContentLoaded: of((load) => load.domContentLoaded),
  };
}

/**
 * `count` cold loads of the app and as many of the floor page, alternating (a new context
 * each), after one unmeasured load of each that warms the browser: a burst of load on the
 * machine hits both alike.
 */
export async function measureStartup(
  browser: Browser,
  urls: { readonly app: string; readonly floor: string },
  throttle: number,
  count: number,
): Promise<StartupPair> {
  for (const url of [urls.app, urls.floor]) {
    await (await oneLoad(browser, url, throttle)).page.close();
  }
  const app: StartupLoad[] = [];
  const floor: StartupLoad[] = [];
  for (let i = 0; i < count; i++) {
    for (const [url, loads] of [
      [urls.app, app],
      [urls.floor, floor],
    ] as const) {
      const { load, page } = await oneLoad(browser, url, throttle);
      loads.push(load);
      await page.close();
    }
  }
  return { throttle, app: startupResult(throttle, app), floor: startupResult(throttle, floor) };
}

/** One cold load that records what was requested and how big the cube canvas is. */
export async function recordFirstVisit(browser: Browser, url: string): Promise<FirstVisit> {
  const requested: string[] = [];
  const origin = new URL(url).origin;
  const { page } = await oneLoad(browser, url, 1, (p) => {
    p.on('request', (request) => {
      const target = new URL(request.url());
      if (target.origin === origin) requested.push(target.pathname);
    });
  });
  try {
    // Whatever the page fetches right after load (its service worker precache) counts apart.
    await sleep(300);
    const canvas = await page.page.evaluate(() => {
      let best = { width: 0, height: 0 };
      for (const node of Array.from(document.querySelectorAll('canvas'))) {
        if (node.clientWidth * node.clientHeight > best.width * best.height) {
          best = { width: node.clientWidth, height: node.clientHeight };
        }
      }
      return best;
    });
    return { requested: [...new Set(requested)], canvas };
  } finally {
    await page.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Frames

/** One measured window: the bench's frame loop runs and the page is traced. */
export interface WindowRun {
  /** Main-thread cost of the frames in which the app did work. */
  readonly activeFrames: readonly FrameCost[];
  readonly frameCount: number;
  /** Intervals between the bench loop's frame timestamps (ms). */
  readonly intervals: readonly number[];
  /** Performance.getMetrics deltas per frame over the window (ms), loop and idle frames included. */
  readonly metricsPerFrame: Readonly<Record<string, number>>;
  readonly selfTimeByName: Readonly<Record<string, number>>;
}

const metricNames = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration'];

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const out: Record<string, number> = {};
  for (const metric of list) if (metricNames.includes(metric.name)) out[metric.name] = metric.value;
  return out;
}

export interface WindowOptions {
  readonly url: string;
  /** When set, each window's trace is written here (open it in the browser's performance panel). */
  readonly traceDir?: string | undefined;
  readonly label: string;
  /** Counts every frame, not only those with script of the page's own: for a page at rest. */
  readonly everyFrame?: boolean;
}

/** Runs `action` inside a measured window. */
export async function measureWindow(
  bench: BenchPage,
  options: WindowOptions,
  action: () => Promise<void>,
): Promise<WindowRun> {
  const { page, cdp } = bench;
  await startTrace(cdp, options.traceDir === undefined ? 'frames' : 'frames with samples');
  let events;
  let timestamps: number[];
  let before: Record<string, number>;
  let after: Record<string, number>;
  try {
    before = await metrics(cdp);
    await startFrameLoop(page);
    try {
      await action();
    } finally {
      timestamps = await stopFrameLoop(page);
      after = await metrics(cdp);
    }
  } finally {
    events = await stopTrace(cdp);
  }
  if (options.traceDir !== undefined) {
    writeFileSync(join(options.traceDir, `${options.label}.json`), JSON.stringify(events));
  }
  const { frames, selfTimeByName } = analyzeFrames(events, options.url);
  const intervals: number[] = [];
  for (let i = 1; i < timestamps.length; i++) {
    intervals.push((timestamps[i] as number) - (timestamps[i - 1] as number));
  }
  const frameCount = Math.max(1, timestamps.length);
  const metricsPerFrame: Record<string, number> = {};
  for (const name of metricNames) {
    metricsPerFrame[name] = (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / frameCount;
  }
  const active = options.everyFrame === true ? frames : frames.filter((frame) => frame.script > 0);
  const perActive: Record<string, number> = {};
  for (const [name, ms] of Object.entries(selfTimeByName)) {
    if (active.length > 0) perActive[name] = ms / active.length;
  }
  return {
    activeFrames: active,
    frameCount: timestamps.length,
    intervals,
    metricsPerFrame,
    selfTimeByName: perActive,
  };
}

export interface FrameStats {
  readonly runs: number;
  readonly activeFrames: number;
  readonly frames: number;
  readonly script: Summary;
  readonly styleLayout: Summary;
  readonly paint: Summary;
  readonly commit: Summary;
  readonly gc: Summary;
  readonly other: Summary;
  /** GC and other together: what is neither script, style, layout, paint nor commit. */
  readonly rest: Summary;
  readonly total: Summary;
  readonly interval: Summary;
  readonly intervalsOverHitch: number;
  /** Each window's own median script time per frame (ms): how far the windows agree. */
  readonly scriptByWindow: readonly number[];
  /** Mean per frame from Performance.getMetrics (ms), the median over runs. */
  readonly metricsPerFrame: Readonly<Record<string, number>>;
  /** Where the time of an active frame goes: mean self time by trace event name (ms). */
  readonly topEvents: readonly { readonly name: string; readonly ms: number }[];
}

/** Pools the frames of several windows. */
export function frameStats(runs: readonly WindowRun[]): FrameStats {
  const frames = runs.flatMap((run) => run.activeFrames);
  const pick = (f: (frame: FrameCost) => number): Summary => summarize(frames.map(f));
  const intervals = runs.flatMap((run) => run.intervals);
  const metricsPerFrame: Record<string, number> = {};
  for (const name of metricNames) {
    metricsPerFrame[name] = median(runs.map((run) => run.metricsPerFrame[name] ?? Number.NaN));
  }
  const byName = new Map<string, number[]>();
  for (const run of runs) {
    for (const [name, ms] of Object.entries(run.selfTimeByName)) {
      byName.set(name, [...(byName.get(name) ?? []), ms]);
    }
  }
  const topEvents = [...byName]
    .map(([name, values]) => ({ name, ms: values.reduce((a, b) => a + b, 0) / runs.length }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 12);
  return {
    runs: runs.length,
    activeFrames: frames.length,
    frames: runs.reduce((total, run) => total + run.frameCount, 0),
    script: pick((f) => f.script),
    styleLayout: pick((f) => f.style + f.layout),
    paint: pick((f) => f.paint),
    commit: pick((f) => f.commit),
    gc: pick((f) => f.gc),
    other: pick((f) => f.other),
    rest: pick((f) => f.gc + f.other),
    total: pick((f) => f.total),
    interval: summarize(intervals),
    intervalsOverHitch: intervals.filter((ms) => ms > hitchMs).length,
    scriptByWindow: runs.map((run) => median(run.activeFrames.map((frame) => frame.script))),
    metricsPerFrame,
    topEvents,
  };
}

/** Main thread per 60 Hz frame over windows with no bench loop: each window's figure once. */
export interface QuietStats {
  readonly windows: number;
  readonly total: Summary;
  readonly script: Summary;
  readonly styleLayout: Summary;
  readonly paint: Summary;
  readonly commit: Summary;
}

export function quietStats(costs: readonly FrameCost[]): QuietStats {
  const pick = (f: (cost: FrameCost) => number): Summary => summarize(costs.map(f));
  return {
    windows: costs.length,
    total: pick((c) => c.total),
    script: pick((c) => c.script),
    styleLayout: pick((c) => c.style + c.layout),
    paint: pick((c) => c.paint),
    commit: pick((c) => c.commit),
  };
}

/** The user-timing mark that opens a window with no bench loop. */
const quietMark = 'bench-quiet-window';

/** How long a window for a drawer run lasts: the run's 2 s, its last frame and a margin (ms). */
const drawerRunWindowMs = 2100;

/**
 * Runs `action` with the page traced but no frame loop of the bench's running, and returns the
 * main thread's time per 60 Hz frame over the `windowMs` from just before it: a frame loop in
 * the page would pull every frame through the main thread, and with it the browser's work on
 * the animations it runs itself.
 */
async function measureQuietWindow(
  bench: BenchPage,
  options: WindowOptions,
  windowMs: number,
  action: () => Promise<void>,
): Promise<FrameCost> {
  await startTrace(bench.cdp, 'frames');
  let events;
  try {
    await bench.page.evaluate((name) => performance.mark(name), quietMark);
    await action();
    await sleep(windowMs + 200);
  } finally {
    events = await stopTrace(bench.cdp);
  }
  if (options.traceDir !== undefined) {
    writeFileSync(join(options.traceDir, `${options.label}.json`), JSON.stringify(events));
  }
  const from = markTime(events, quietMark);
  if (from === null) throw new Error(`no window mark in the trace of ${options.url}`);
  return mainThreadPerDisplayFrame(events, options.url, { from, to: from + windowMs * 1000 });
}

/** The main page's transform: it tells closed from open without reaching into the app. */
async function mainLayerTransform(page: Page): Promise<string> {
  return page.evaluate(() => {
    return document.querySelector<HTMLElement>('[data-drawer-part="main"]')?.style.transform ?? '';
  });
}

export interface FrameScenarios {
  readonly cubeDrag: FrameStats;
  /** The same drag on the floor page, in windows alternating with the app's. */
  readonly floorDrag: FrameStats;
  /** Every frame of the drawer runs' windows. */
  readonly drawerRun: FrameStats;
  /** The floor page at rest for as long as a drawer run, in windows alternating with the
   *  runs: what a frame costs the main thread when the page has nothing to do in it. */
  readonly floorAtRest: FrameStats;
  /** The drawer runs and the floor page at rest again, in windows with no bench loop. */
  readonly drawerRunQuiet: QuietStats;
  readonly floorAtRestQuiet: QuietStats;
  readonly drawerDrag: FrameStats;
  /** Problems seen while driving the app (a tap that did not open the drawer, say). */
  readonly problems: readonly string[];
}

/** Back and forth across the panel, one sweep a second. */
const cubeDragPath = (t: number): Point => ({
  x: points.cube.x + 100 * Math.sin(2 * Math.PI * t),
  y: points.cube.y,
});

/**
 * The frame scenarios on an open, resting app page at the given CPU slow-down, with the cube
 * drag measured on the floor page too, window by window in turn.
 */
export async function measureFrames(
  bench: BenchPage,
  floor: BenchPage,
  urls: { readonly app: string; readonly floor: string },
  throttle: number,
  traceDir: string | undefined,
): Promise<FrameScenarios> {
  const { page, cdp } = bench;
  const url = urls.app;
  const problems: string[] = [];
  for (const opened of [bench, floor]) {
    await opened.cdp.send('Performance.enable');
    await setThrottle(opened.cdp, throttle);
  }
  await waitForRest(page);
  await waitForRest(floor.page);
  const closed = await mainLayerTransform(page);
  const options = (label: string, address = url): WindowOptions => ({
    url: address,
    traceDir,
    label: `${label}-${String(throttle)}x`,
  });
  const runDrawer = async (label: string, point: Point): Promise<WindowRun> => {
    // Every frame counts: a run the browser draws leaves most of its frames without script.
    const run = await measureWindow(bench, { ...options(label), everyFrame: true }, async () => {
      await tap(page, point);
      // The run takes 2 s; the window ends a little after it.
      await sleep(2250);
    });
    await waitForRest(page);
    return run;
  };
  const expect = async (open: boolean, what: string): Promise<void> => {
    const isClosed = (await mainLayerTransform(page)) === closed;
    if (isClosed === open)
      problems.push(`${what} at ${String(throttle)}×: drawer not ${open ? 'open' : 'closed'}`);
  };

  const cubeRuns: WindowRun[] = [];
  const floorRuns: WindowRun[] = [];
  for (let r = 0; r < 3; r++) {
    cubeRuns.push(
      await measureWindow(bench, options(`cube-drag-${String(r)}`), async () => {
        await scheduledDrag(cdp, cubeDragPath, 2000);
      }),
    );
    await waitForRest(page);
    floorRuns.push(
      await measureWindow(floor, options(`floor-drag-${String(r)}`, urls.floor), async () => {
        await scheduledDrag(floor.cdp, cubeDragPath, 2000);
      }),
    );
    await waitForRest(floor.page);
  }
  await expect(false, 'cube drag');

  const drawerRuns: WindowRun[] = [];
  const restRuns: WindowRun[] = [];
  const floorAtRest = async (label: string): Promise<WindowRun> =>
    measureWindow(floor, { ...options(label, urls.floor), everyFrame: true }, async () => {
      await sleep(2250);
    });
  for (let r = 0; r < 2; r++) {
    drawerRuns.push(await runDrawer(`drawer-open-${String(r)}`, points.topBar));
    await expect(true, 'tap on the top bar');
    restRuns.push(await floorAtRest(`floor-rest-${String(2 * r)}`));
    drawerRuns.push(await runDrawer(`drawer-close-${String(r)}`, points.background));
    await expect(false, 'tap on the background');
    restRuns.push(await floorAtRest(`floor-rest-${String(2 * r + 1)}`));
  }

  const quietRuns: FrameCost[] = [];
  const quietRest: FrameCost[] = [];
  for (let r = 0; r < 2; r++) {
    for (const [what, point, open] of [
      ['open', points.topBar, true],
      ['close', points.background, false],
    ] as const) {
      quietRuns.push(
        await measureQuietWindow(
          bench,
          options(`drawer-${what}-quiet-${String(r)}`),
          drawerRunWindowMs,
          () => tap(page, point),
        ),
      );
      await waitForRest(page);
      await expect(open, `tap on the ${open ? 'top bar' : 'background'} (no bench loop)`);
      quietRest.push(
        await measureQuietWindow(
          floor,
          options(`floor-rest-quiet-${what}-${String(r)}`, urls.floor),
          drawerRunWindowMs,
          () => Promise.resolve(),
        ),
      );
    }
  }

  const dragRuns: WindowRun[] = [];
  for (let r = 0; r < 3; r++) {
    const from = points.topBarLeftEdge;
    dragRuns.push(
      await measureWindow(bench, options(`drawer-drag-${String(r)}`), async () => {
        await scheduledDrag(cdp, (t) => ({ x: from.x + 200 * t, y: from.y }), 2000);
      }),
    );
    await waitForRest(page);
    await expect(true, 'drawer drag');
    await tap(page, points.background);
    await waitForRest(page);
    await expect(false, 'tap on the background after a drawer drag');
  }
  await setThrottle(cdp, 1);
  await setThrottle(floor.cdp, 1);
  return {
    cubeDrag: frameStats(cubeRuns),
    floorDrag: frameStats(floorRuns),
    drawerRun: frameStats(drawerRuns),
    floorAtRest: frameStats(restRuns),
    drawerRunQuiet: quietStats(quietRuns),
    floorAtRestQuiet: quietStats(quietRest),
    drawerDrag: frameStats(dragRuns),
    problems,
  };
}

/** How much slower a fixed piece of script runs in the page now than unthrottled. */
export async function observedSlowdown(bench: BenchPage, throttle: number): Promise<number> {
  const spin = (): Promise<number> =>
    bench.page.evaluate(() => {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 3_000_000; i++) x = (x + i * 7) % 1_000_003;
      return performance.now() - start + (x < 0 ? 1 : 0);
    });
  const timed = async (): Promise<number> => median([await spin(), await spin(), await spin()]);
  await setThrottle(bench.cdp, 1);
  const base = await timed();
  await setThrottle(bench.cdp, throttle);
  const slowed = await timed();
  await setThrottle(bench.cdp, 1);
  return slowed / base;
}

// ---------------------------------------------------------------------------------------------
// Memory and idle

export interface MemorySnapshot {
  readonly jsHeapBytes: number;
  readonly documents: number;
  readonly nodes: number;
  readonly jsEventListeners: number;
}

export interface MemoryResult {
  /** At rest after loading, before anything was touched. */
  readonly cold: MemorySnapshot;
  /** After a warm-up drag: the baseline for the drag's growth. */
  readonly beforeDrag: MemorySnapshot;
  readonly afterDrag: MemorySnapshot;
  /** After warm-up drawer cycles: the baseline for the cycles' growth. */
  readonly beforeCycles: MemorySnapshot;
  readonly afterCycles: MemorySnapshot;
  readonly warmUpMoves: number;
  readonly warmUpCycles: number;
  readonly dragMoves: number;
  /** Pointer move samples the page saw during the long drag (coalesced ones singly). */
  readonly dragSamples: number;
  /** Bytes the page allocated during the long drag, garbage included (heap sampling). */
  readonly dragAllocatedBytes: number;
  /** The part of those allocated with the app's own code on the stack: the rest is what the
   *  browser makes for the events it hands over, and the bench probe's own. */
  readonly dragAllocatedBytesByApp: number;
  readonly cycles: number;
  readonly problems: readonly string[];
  /** The app's animation frame requests over one second once everything was at rest. */
  readonly idleFrameRequests: number;
}

interface HeapProfileNode {
  readonly selfSize: number;
  readonly callFrame: { readonly url: string };
  readonly children: readonly HeapProfileNode[];
}

/** Bytes allocated in `node`'s subtree: all of them, and those with a frame of a script under
 *  `appPrefix` on the stack (the bench probe and `evaluate` calls have no script address). */
function allocatedBytes(
  node: HeapProfileNode,
  appPrefix: string,
  underApp = false,
): { all: number; app: number } {
  const inApp = underApp || node.callFrame.url.startsWith(appPrefix);
  const total = { all: node.selfSize, app: inApp ? node.selfSize : 0 };
  for (const child of node.children) {
    const part = allocatedBytes(child, appPrefix, inApp);
    total.all += part.all;
    total.app += part.app;
  }
  return total;
}

async function snapshot(cdp: CDPSession): Promise<MemorySnapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    jsHeapBytes: heap.usedSize,
    documents: counters.documents,
    nodes: counters.nodes,
    jsEventListeners: counters.jsEventListeners,
  };
}

/** A triangle wave one px a move (150 → 200 → 100 → 150 …): every move turns the cube. */
function zigzag(index: number): Point {
  const k = index % 200;
  const offset = k < 50 ? k : k < 150 ? 100 - k : k - 200;
  return { x: points.cube.x + offset, y: points.cube.y };
}

/** Opens and closes the drawer `cycles` times by taps; returns the cycles that went wrong. */
async function drawerCycles(page: Page, closed: string, cycles: number): Promise<string[]> {
  const problems: string[] = [];
  for (let c = 0; c < cycles; c++) {
    await tap(page, points.topBar);
    await sleep(500);
    await waitForRest(page);
    if ((await mainLayerTransform(page)) === closed) problems.push(`cycle ${String(c)}: not open`);
    await tap(page, points.background);
    await sleep(500);
    await waitForRest(page);
    if ((await mainLayerTransform(page)) !== closed)
      problems.push(`cycle ${String(c)}: not closed`);
  }
  return problems;
}

/**
 * Memory before and after a drag of `moves` moves, then before and after `cycles` drawer
 * open/close cycles. A shorter warm-up of each comes first: the first runs of the app's code
 * leave compiled code and type feedback on the heap once, which is not growth that repeats.
 */
export async function measureMemory(
  browser: Browser,
  url: string,
  moves: number,
  cycles: number,
): Promise<MemoryResult> {
  const warmUpMoves = Math.round(moves / 2);
  const warmUpCycles = 2;
  const bench = await openPhone(browser, url, { countPointerSamples: true });
  try {
    const { page, cdp } = bench;
    await waitForRest(page);
    const closed = await mainLayerTransform(page);
    const cold = await snapshot(cdp);
    await burstDrag(cdp, zigzag, warmUpMoves);
    await waitForRest(page);
    const beforeDrag = await snapshot(cdp);
    const samplesBefore = (await readProbe(page)).pointerSamples;
    // Every allocation of the drag, garbage included, by the sampling heap profiler.
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 256,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    await burstDrag(cdp, zigzag, moves);
    await waitForRest(page);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const allocated = allocatedBytes(profile.head, new URL('.', url).href);
    const dragSamples = (await readProbe(page)).pointerSamples - samplesBefore;
    const afterDrag = await snapshot(cdp);
    const problems = await drawerCycles(page, closed, warmUpCycles);
    const beforeCycles = await snapshot(cdp);
    problems.push(...(await drawerCycles(page, closed, cycles)));
    const afterCycles = await snapshot(cdp);
    await sleep(500);
    const idleFrameRequests = await page.evaluate(async () => {
      const probe = (window as unknown as ProbeWindow).__bench;
      const start = probe.appFrameRequests;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return probe.appFrameRequests - start;
    });
    if (bench.errors.length > 0) problems.push(`page errors: ${bench.errors.join('; ')}`);
    return {
      cold,
      beforeDrag,
      afterDrag,
      beforeCycles,
      afterCycles,
      warmUpMoves,
      warmUpCycles,
      dragMoves: moves,
      dragSamples,
      dragAllocatedBytes: allocated.all,
      dragAllocatedBytesByApp: allocated.app,
      cycles,
      problems,
      idleFrameRequests,
    };
  } finally {
    await bench.close();
  }
}
