/**
 * The entrance animations' frames: the main thread's cost per frame over the seconds after a
 * cold load in which the app's entrance runs, beside the floor page's frames over the same
 * seconds after its own load (it has nothing to animate: its frames are what a frame costs
 * when the page itself does nothing).
 *
 * The page's first frame is in its HTML, so the app's module runs and draws its own first
 * frame after the cube is on screen; the entrance starts there, and the next frame, which hands
 * it to the browser, shows the page's own first frame gone. The windows start once that frame
 * is committed (a floor page's, once its first frame is, which starts its animations), and the
 * take-over before it is reported on its own.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  firstFillMark,
  firstFrameGoneMark,
  openPhone,
  readProbe,
  sleep,
  stopFrameLoop,
  waitForRest,
  within,
} from '../measure/browser.ts';
import { mainThreadCommitName, moduleEvaluationName } from '../measure/chromium_trace.ts';
import { summarize, type Summary } from '../measure/stats.ts';
import { sampleCpu } from '../measure/process_cpu.ts';
import {
  addSpan,
  analyzeFrames,
  emptyCost,
  mainThreadOf,
  mainThreadPerDisplayFrame,
  mainThreadTime,
  markTime,
  spansOf,
  stopTrace,
  type TraceEvent,
} from '../measure/trace.ts';
import {
  displayFrameMs,
  frameStats,
  quietStats,
  wholeFrameOf,
  type FrameStats,
  type QuietStats,
  type QuietWindow,
  type WindowRun,
} from '../measure/windows.ts';

/** The entrance's floor page: the floor page's HTML with the entrance's layers (an HTML
 *  fragment of elements, style and script) put in at the start of its body, so that they are
 *  parsed and playing before the cube's first fill, whatever the parser's pace: the frame that
 *  first shows the cube holds them, as the app's own first frame holds its layers. */
export function withEntranceLayers(floorHtml: string, layersHtml: string): string {
  const body = /<body[^>]*>/.exec(floorHtml);
  if (body === null) throw new Error('the floor page has no body tag');
  const at = body.index + body[0].length;
  return `${floorHtml.slice(0, at)}\n${layersHtml}${floorHtml.slice(at)}`;
}

/** How long the entrance runs from the first frame: the bulb rises for 2 s and sinks for 2 s
 *  (the price block's 1 s slide lies within). */
export const entranceMs = 4000;

/** How long the windows run on past `entranceMs` (ms). A page's last animation ends on the
 *  frame at or after its end, and the browser's work for that end (the frames before it in which
 *  it follows the animation on the main thread, the frame that ends it, the one after) comes a
 *  few frames later: a window that starts as its page's animations start (the floor page's)
 *  would lose that work, and one that starts a few frames later (the app's, after its take-over)
 *  would keep it. Both keep it. */
export const settleMs = 250;

/** The length of every entrance window (ms). */
const windowMs = entranceMs + settleMs;

/** Script in one task (ms) that marks a page's own start after its first frame: the app's
 *  mount and first build take several times this; a page that only plays what its HTML set
 *  going runs none. */
const startScriptMs = 1;

/**
 * Where the app has taken over from the page's own first frame (µs, the trace's clock). For a
 * page whose HTML holds a first frame, the end of the first main-thread commit after that frame
 * left the document (`firstFrameGoneMark`): the app's frame is on screen and the page's own is
 * gone, in the frame that also starts the app's entrance on the browser's timeline, as a floor
 * page's first frame starts its own. Otherwise, the end of the first main-thread commit after
 * the first task that runs the page's script once a frame holding the fill has been committed
 * after the page's module scripts ran (an app that starts in a task of its own once its page's
 * first frame is drawn); for a page that runs no script then, the end of that frame's commit.
 */
export function takeOverEnd(events: readonly TraceEvent[], url: string, fill: number): number {
  const gone = markTime(events, firstFrameGoneMark);
  if (gone !== null) return commitEndAfter(events, url, gone);
  const { pid, tid } = mainThreadOf(events, url);
  const until = fill + entranceMs * 1000;
  const scriptsEnd = events
    .filter(
      (e) => e.name === moduleEvaluationName && e.pid === pid && e.tid === tid && e.ts < until,
    )
    .reduce((latest, e) => Math.max(latest, e.ts + (e.dur ?? 0)), fill);
  // The first frame drawn once both the fill and the module scripts are in.
  const drawnEnd = commitEndAfter(events, url, scriptsEnd);
  const start = spansOf(events, pid, tid).find((task) => {
    if (task.start < drawnEnd || task.start >= until) return false;
    const cost = emptyCost();
    addSpan(task, cost, new Map());
    return cost.script >= startScriptMs;
  });
  return start === undefined ? drawnEnd : commitEndAfter(events, url, start.end);
}

/** The end of the page's first main-thread commit at or after `from` (µs). */
function commitEndAfter(events: readonly TraceEvent[], url: string, from: number): number {
  const { pid, tid } = mainThreadOf(events, url);
  const commit = events
    .filter(
      (e) => e.name === mainThreadCommitName && e.pid === pid && e.tid === tid && e.ts >= from,
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (commit === undefined)
    throw new Error(`no commit in the trace of ${url} after its first fill`);
  return commit.ts + (commit.dur ?? 0);
}

export interface EntrancePair {
  readonly throttle: number;
  /** Every frame of the app's entrance. */
  readonly app: FrameStats;
  /** The floor page's frames over the same time after its load. */
  readonly floor: FrameStats;
  /** The same two in loads with no bench loop: main thread per 60 Hz frame. */
  readonly appQuiet: QuietStats;
  readonly floorQuiet: QuietStats;
  /** The app's main-thread time from its page's first frame on screen to its own (ms). */
  readonly takeOver: Summary;
  readonly problems: readonly string[];
}

/** A load with no bench loop: the entrance's window, and the take-over before it. */
interface QuietEntrance extends QuietWindow {
  readonly takeOverMs: number;
}

/** One cold load of `url`, traced from before navigation, cut into frames for `windowMs`
 *  from the end of the take-over (`takeOverEnd`). */
async function oneEntrance(
  browser: Browser,
  url: string,
  throttle: number,
  keep?: { readonly dir: string; readonly label: string },
): Promise<WindowRun> {
  const opened = await openPhone(browser, url, {
    throttle,
    traceLoad: 'frames',
    watchFirstFrame: true,
    loopFromStart: true,
  });
  try {
    await sleep(windowMs + 500);
    await waitForRest(opened.page);
    const timestamps = await stopFrameLoop(opened.page);
    const { firstFill } = await readProbe(opened.page);
    const events = await stopTrace(opened.cdp);
    if (keep !== undefined)
      writeFileSync(join(keep.dir, `${keep.label}.json`), JSON.stringify(events));
    const fill = markTime(events, firstFillMark);
    if (fill === null) throw new Error(`no canvas fill in the trace of ${url}`);
    // The frames up to the app's own first one put the page on screen: start-up, not entrance.
    const from = takeOverEnd(events, url, fill);
    const { frames: entrance, selfTimeByName } = analyzeFrames(events, url, {
      from,
      to: from + windowMs * 1000,
    });
    // Every frame counts: what the browser draws on its own leaves frames without script.
    const counted = entrance;
    const perFrame: Record<string, number> = {};
    for (const [name, ms] of Object.entries(selfTimeByName)) {
      if (counted.length > 0) perFrame[name] = ms / counted.length;
    }
    // About the same stretch in the page's clock: from the second frame after the take-over.
    const takeOverMs = firstFill + (from - fill) / 1000;
    const inside = timestamps.filter((ms) => ms > takeOverMs && ms <= takeOverMs + windowMs);
    const intervals: number[] = [];
    for (let i = 2; i < inside.length; i++) {
      intervals.push((inside[i] as number) - (inside[i - 1] as number));
    }
    if (opened.errors.length > 0) throw new Error(`page errors: ${opened.errors.join('; ')}`);
    return {
      activeFrames: counted,
      frameCount: entrance.length,
      intervals,
      metricsPerFrame: {},
      selfTimeByName: perFrame,
      // Taken in the loads with no bench loop, where the figure is judged.
      wholeFrame: 'measured in the loads with no bench loop',
    };
  } finally {
    await opened.close();
  }
}

/**
 * One cold load of `url` with no bench loop, traced from before navigation: the main thread's
 * time per 60 Hz frame over `windowMs` from the end of the take-over (`takeOverEnd`), and its
 * time before that from the end of the commit that first puts the cube on screen (the
 * take-over); and the renderer and GPU processes' CPU per 60 Hz frame from the end of the
 * take-over, as the bench learns of it, for `windowMs`.
 */
async function oneQuietEntrance(
  browser: Browser,
  url: string,
  throttle: number,
  keep?: { readonly dir: string; readonly label: string },
): Promise<QuietEntrance> {
  const opened = await openPhone(browser, url, {
    throttle,
    traceLoad: 'frames',
    watchFirstFrame: true,
  });
  try {
    await within(opened.takeOver, 15_000, `no cube frame of ${url}`);
    const cpuBefore = sampleCpu();
    await sleep(windowMs);
    const cpuAfter = sampleCpu();
    await sleep(500);
    await waitForRest(opened.page);
    const events = await stopTrace(opened.cdp);
    if (keep !== undefined)
      writeFileSync(join(keep.dir, `${keep.label}.json`), JSON.stringify(events));
    const fill = markTime(events, firstFillMark);
    if (fill === null) throw new Error(`no canvas fill in the trace of ${url}`);
    if (opened.errors.length > 0) throw new Error(`page errors: ${opened.errors.join('; ')}`);
    const firstFrameEnd = commitEndAfter(events, url, fill);
    const from = takeOverEnd(events, url, fill);
    return {
      mainThread: mainThreadPerDisplayFrame(events, url, { from, to: from + windowMs * 1000 }),
      takeOverMs: mainThreadTime(events, url, { from: firstFrameEnd, to: from }).total,
      wholeFrame: wholeFrameOf(
        events,
        url,
        cpuBefore,
        cpuAfter,
        (cpuAfter.at - cpuBefore.at) / displayFrameMs,
      ),
    };
  } finally {
    await opened.close();
  }
}

/** `count` cold loads each of the app and the floor page, alternating, after one unmeasured
 *  load of each, with the bench loop and then without it. */
export async function measureEntrance(
  browser: Browser,
  urls: { readonly app: string; readonly floor: string },
  throttle: number,
  count: number,
  traceDir?: string,
): Promise<EntrancePair> {
  const keep = (label: string, i: number): { dir: string; label: string } | undefined =>
    traceDir === undefined
      ? undefined
      : { dir: traceDir, label: `${label}-${String(i)}-${String(throttle)}x` };
  await oneEntrance(browser, urls.app, throttle);
  await oneEntrance(browser, urls.floor, throttle);
  const app: WindowRun[] = [];
  const floor: WindowRun[] = [];
  const problems: string[] = [];
  for (let i = 0; i < count; i++) {
    const run = await oneEntrance(browser, urls.app, throttle, keep('entrance', i));
    // About 60 frames a second should have run.
    if (run.frameCount < (entranceMs / 1000) * 30) {
      problems.push(`entrance at ${String(throttle)}×: only ${String(run.frameCount)} frames`);
    }
    app.push(run);
    floor.push(await oneEntrance(browser, urls.floor, throttle, keep('floor-entrance', i)));
  }
  const appQuiet: QuietEntrance[] = [];
  const floorQuiet: QuietEntrance[] = [];
  for (let i = 0; i < count; i++) {
    appQuiet.push(await oneQuietEntrance(browser, urls.app, throttle, keep('entrance-quiet', i)));
    floorQuiet.push(
      await oneQuietEntrance(browser, urls.floor, throttle, keep('floor-entrance-quiet', i)),
    );
  }
  return {
    throttle,
    app: frameStats(app),
    floor: frameStats(floor),
    appQuiet: quietStats(appQuiet),
    floorQuiet: quietStats(floorQuiet),
    takeOver: summarize(appQuiet.map((load) => load.takeOverMs)),
    problems,
  };
}
