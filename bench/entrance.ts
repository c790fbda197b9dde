/**
 * The entrance animations' frames: the main thread's cost per frame over the seconds after a
 * cold load in which the app's entrance runs, beside the floor page's frames over the same
 * seconds after its own load (it has nothing to animate: its frames are what a frame costs
 * when the page itself does nothing).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  firstFillMark,
  openPhone,
  readProbe,
  sleep,
  stopFrameLoop,
  waitForRest,
} from './browser.ts';
import { frameStats, type FrameStats, type WindowRun } from './scenarios.ts';
import { analyzeFrames, markTime, stopTrace } from './trace.ts';

/** How long the entrance runs from the first frame: the bulb rises for 2 s and sinks for 2 s
 *  (the price block's 1 s slide lies within). */
export const entranceMs = 4000;

export interface EntrancePair {
  readonly throttle: number;
  /** The app's frames with work of its own during the entrance. */
  readonly app: FrameStats;
  /** The floor page's frames over the same time after its load. */
  readonly floor: FrameStats;
  readonly problems: readonly string[];
}

/** One cold load of `url`, traced from before navigation, cut into frames from the first
 *  frame after the first canvas fill for `entranceMs`. */
async function oneEntrance(
  browser: Browser,
  url: string,
  throttle: number,
  activeOnly: boolean,
  keep?: { readonly dir: string; readonly label: string },
): Promise<WindowRun> {
  const opened = await openPhone(browser, url, {
    throttle,
    traceLoad: 'frames',
    loopFromStart: true,
  });
  try {
    await sleep(entranceMs + 500);
    await waitForRest(opened.page);
    const timestamps = await stopFrameLoop(opened.page);
    const { firstFill } = await readProbe(opened.page);
    const events = await stopTrace(opened.cdp);
    if (keep !== undefined)
      writeFileSync(join(keep.dir, `${keep.label}.json`), JSON.stringify(events));
    const fill = markTime(events, firstFillMark);
    if (fill === null) throw new Error(`no canvas fill in the trace of ${url}`);
    // The first frame after the fill puts the whole page on screen: start-up, not entrance.
    const { frames: entrance, selfTimeByName } = analyzeFrames(events, url, {
      from: fill,
      to: fill + entranceMs * 1000,
      skip: 1,
    });
    const counted = activeOnly ? entrance.filter((frame) => frame.script > 0) : entrance;
    const perFrame: Record<string, number> = {};
    for (const [name, ms] of Object.entries(selfTimeByName)) {
      if (counted.length > 0) perFrame[name] = ms / counted.length;
    }
    // The same stretch in the page's clock: from the second frame after the fill on.
    const inside = timestamps.filter((ms) => ms > firstFill && ms <= firstFill + entranceMs);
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
    };
  } finally {
    await opened.close();
  }
}

/** `count` cold loads each of the app and the floor page, alternating, after one unmeasured
 *  load of each. */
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
  await oneEntrance(browser, urls.app, throttle, true);
  await oneEntrance(browser, urls.floor, throttle, false);
  const app: WindowRun[] = [];
  const floor: WindowRun[] = [];
  const problems: string[] = [];
  for (let i = 0; i < count; i++) {
    const run = await oneEntrance(browser, urls.app, throttle, true, keep('entrance', i));
    // About 60 frames a second of the entrance should show app work.
    if (run.activeFrames.length < (entranceMs / 1000) * 30) {
      problems.push(
        `entrance at ${String(throttle)}×: only ${String(run.activeFrames.length)} frames with app work`,
      );
    }
    app.push(run);
    floor.push(await oneEntrance(browser, urls.floor, throttle, false, keep('floor-entrance', i)));
  }
  return { throttle, app: frameStats(app), floor: frameStats(floor), problems };
}
