/**
 * Start-up: cold loads of the app and of the floor page, alternating, each in a new context
 * with the page's service worker allowed, traced from before navigation until the frame that
 * holds the first canvas fill is on screen. A load whose trace lacks that frame is tried again,
 * a few times at most; the retries are counted, and a load that never yields it is left out
 * with its reason.
 */
import type { Browser, Page } from 'playwright-core';
import { isGap } from '../measure/chromium_trace.ts';
import {
  firstFillMark,
  openPhone,
  readProbe,
  sleep,
  within,
  type BenchPage,
} from '../measure/browser.ts';
import { startupFromTrace } from '../measure/startup_trace.ts';
import { summarize, type Summary } from '../measure/stats.ts';
import { stopTrace } from '../measure/trace.ts';

/** Tries of one load before it is left out. */
export const loadAttempts = 3;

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
  /** Loads tried again, and loads left out after every try, each with its reason. */
  readonly retried: readonly string[];
  readonly leftOut: readonly string[];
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
  /** The cube canvas's layout size (the largest canvas, or image in a canvas's place). */
  readonly canvas: { readonly width: number; readonly height: number };
}

/** One traced cold load; a string says why its first cube frame could not be read. */
async function oneLoad(
  browser: Browser,
  url: string,
  throttle: number,
  onFirst?: (page: Page) => void,
): Promise<{ load: StartupLoad | string; page: BenchPage }> {
  const opened = await openPhone(browser, url, {
    throttle,
    serviceWorkers: true,
    traceLoad: true,
    ...(onFirst === undefined ? {} : { beforeLoad: onFirst }),
  });
  try {
    await within(opened.firstFrameAfterFill, 15_000, 'no cube frame');
  } catch (error) {
    return { load: error instanceof Error ? error.message : String(error), page: opened };
  }
  // The compositor reports the frame presented a few frames after the fill.
  await sleep(200 * throttle);
  const traced = startupFromTrace(await stopTrace(opened.cdp), firstFillMark);
  if (isGap(traced)) return { load: `not in the trace: ${traced.missing}`, page: opened };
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
  if (opened.errors.length > 0) {
    await opened.close();
    throw new Error(`page errors: ${opened.errors.join('; ')}`);
  }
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

function startupResult(
  throttle: number,
  loads: readonly StartupLoad[],
  retried: readonly string[],
  leftOut: readonly string[],
): StartupResult {
  const fcps = loads.flatMap((load) =>
    load.firstContentfulPaint === null ? [] : [load.firstContentfulPaint],
  );
  const of = (pick: (load: StartupLoad) => number): Summary => summarize(loads.map(pick));
  return {
    throttle,
    loads,
    retried,
    leftOut,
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

/** Loads `url` until its trace yields the first cube frame, `loadAttempts` tries at most. */
async function loadWithRetries(
  browser: Browser,
  url: string,
  throttle: number,
  retried: string[],
): Promise<StartupLoad | string> {
  let reason = '';
  for (let attempt = 1; attempt <= loadAttempts; attempt++) {
    const { load, page } = await oneLoad(browser, url, throttle);
    await page.close();
    if (typeof load !== 'string') return load;
    reason = load;
    if (attempt < loadAttempts) retried.push(`${url} at ${String(throttle)}×: ${load}`);
  }
  return `${url} at ${String(throttle)}×, ${String(loadAttempts)} tries: ${reason}`;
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
  const loads = { app: [] as StartupLoad[], floor: [] as StartupLoad[] };
  const retried = { app: [] as string[], floor: [] as string[] };
  const leftOut = { app: [] as string[], floor: [] as string[] };
  for (let i = 0; i < count; i++) {
    for (const which of ['app', 'floor'] as const) {
      const load = await loadWithRetries(browser, urls[which], throttle, retried[which]);
      if (typeof load === 'string') leftOut[which].push(load);
      else loads[which].push(load);
    }
  }
  return {
    throttle,
    app: startupResult(throttle, loads.app, retried.app, leftOut.app),
    floor: startupResult(throttle, loads.floor, retried.floor, leftOut.floor),
  };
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
      // The first frame's image of the cube stands in its canvas's place until it changes.
      for (const node of Array.from(document.querySelectorAll('canvas, .tk-paint > img'))) {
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
