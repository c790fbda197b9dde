/**
 * Measured windows on an open page, shared by the frame scenarios: with the bench's frame loop
 * running (the trace cut into the loop's frames) or with no loop of the bench's in the page (its
 * main thread per 60 Hz frame). Each window also takes the CPU time the page's renderer process
 * and the GPU process used over it: the whole frame, of which the main thread is a part.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { sleep, startFrameLoop, stopFrameLoop, type BenchPage } from './browser.ts';
import { framesBetween, pageClockOffset } from './page_clock.ts';
import { cpuPerFrame, sampleCpu, type CpuSample, type WholeFrameCost } from './process_cpu.ts';
import { median, summarize, type Summary } from './stats.ts';
import {
  analyzeFrames,
  mainThreadOf,
  mainThreadPerDisplayFrame,
  markTime,
  startTrace,
  stopTrace,
  type FrameCost,
  type TraceEvent,
} from './trace.ts';

/** A frame interval longer than this is a visible hitch at 60 Hz (ms). */
export const hitchMs = 20;
/** A 60 Hz display's frame interval (ms). */
export const displayFrameMs = 1000 / 60;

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
  /** Renderer and GPU process CPU per frame of the loop over the window, or why it is missing. */
  readonly wholeFrame: WholeFrameCost | string;
}

const metricNames = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration'];

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const out: Record<string, number> = {};
  for (const metric of list) if (metricNames.includes(metric.name)) out[metric.name] = metric.value;
  return out;
}

export interface WindowOptions {
  /** When set, each window's trace is written here (open it in the browser's performance panel). */
  readonly traceDir?: string | undefined;
  readonly label: string;
  /** Counts every frame, not only those with script of the page's own: for a page at rest. */
  readonly everyFrame?: boolean;
}

function keepTrace(options: WindowOptions, events: readonly TraceEvent[]): void {
  if (options.traceDir !== undefined) {
    writeFileSync(join(options.traceDir, `${options.label}.json`), JSON.stringify(events));
  }
}

/** Renderer + GPU CPU per frame between two samples, the renderer found in the trace. */
export function wholeFrameOf(
  events: readonly TraceEvent[],
  url: string,
  before: CpuSample,
  after: CpuSample,
  frames: number,
): WholeFrameCost | string {
  return cpuPerFrame(before, after, mainThreadOf(events, url).pid, frames);
}

/** Runs `action` inside a measured window. */
export async function measureWindow(
  bench: BenchPage,
  options: WindowOptions,
  action: () => Promise<void>,
): Promise<WindowRun> {
  const { page, cdp } = bench;
  // The CPU samples are read on Node's clock and the loop's frames on the page's: the frames
  // between the samples are counted on one clock. Asked before the trace starts, so that the
  // round trips are no work of the window's.
  const clock = await pageClockOffset(() => page.evaluate(() => performance.now()));
  await startTrace(cdp, options.traceDir === undefined ? 'frames' : 'frames with samples');
  let events;
  let timestamps: number[];
  let before: Record<string, number>;
  let after: Record<string, number>;
  let cpuBefore: CpuSample;
  let cpuAfter: CpuSample;
  try {
    before = await metrics(cdp);
    await startFrameLoop(page);
    cpuBefore = sampleCpu();
    try {
      await action();
    } finally {
      cpuAfter = sampleCpu();
      timestamps = await stopFrameLoop(page);
      after = await metrics(cdp);
    }
  } finally {
    events = await stopTrace(cdp);
  }
  keepTrace(options, events);
  const { frames, selfTimeByName } = analyzeFrames(events, bench.url);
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
  // The loop's frames between the two CPU samples: the loop runs every frame of the window.
  const sampled = framesBetween(timestamps, cpuBefore.at, cpuAfter.at, clock);
  const displayFrames = (cpuAfter.at - cpuBefore.at) / displayFrameMs;
  return {
    activeFrames: active,
    frameCount: timestamps.length,
    intervals,
    metricsPerFrame,
    selfTimeByName: perActive,
    wholeFrame: wholeFrameOf(
      events,
      bench.url,
      cpuBefore,
      cpuAfter,
      sampled > 0 ? sampled : displayFrames,
    ),
  };
}

/** Renderer, GPU and their sum per frame, one figure per window; or why they are missing. */
export interface WholeFrameStats {
  readonly renderer: Summary;
  readonly gpu: Summary;
  readonly total: Summary;
  /** Windows whose figure could not be taken, with the reason. */
  readonly missing: readonly string[];
}

export function wholeFrameStats(costs: readonly (WholeFrameCost | string)[]): WholeFrameStats {
  const taken = costs.filter((cost): cost is WholeFrameCost => typeof cost !== 'string');
  return {
    renderer: summarize(taken.map((cost) => cost.renderer)),
    gpu: summarize(taken.map((cost) => cost.gpu)),
    total: summarize(taken.map((cost) => cost.total)),
    missing: costs.filter((cost): cost is string => typeof cost === 'string'),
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
  readonly wholeFrame: WholeFrameStats;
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
    wholeFrame: wholeFrameStats(runs.map((run) => run.wholeFrame)),
  };
}

/** A window with no bench loop: main thread and whole frame per 60 Hz frame. */
export interface QuietWindow {
  readonly mainThread: FrameCost;
  readonly wholeFrame: WholeFrameCost | string;
}

/** Main thread per 60 Hz frame over windows with no bench loop: each window's figure once. */
export interface QuietStats {
  readonly windows: number;
  readonly total: Summary;
  readonly script: Summary;
  readonly styleLayout: Summary;
  readonly paint: Summary;
  readonly commit: Summary;
  readonly wholeFrame: WholeFrameStats;
}

export function quietStats(windows: readonly QuietWindow[]): QuietStats {
  const costs = windows.map((window) => window.mainThread);
  const pick = (f: (cost: FrameCost) => number): Summary => summarize(costs.map(f));
  return {
    windows: costs.length,
    total: pick((c) => c.total),
    script: pick((c) => c.script),
    styleLayout: pick((c) => c.style + c.layout),
    paint: pick((c) => c.paint),
    commit: pick((c) => c.commit),
    wholeFrame: wholeFrameStats(windows.map((window) => window.wholeFrame)),
  };
}

/** The user-timing mark that opens a window with no bench loop. */
const quietMark = 'bench-quiet-window';

/**
 * Runs `action` with the page traced but no frame loop of the bench's running, and returns the
 * main thread's time per 60 Hz frame over the `windowMs` from just before it, and the renderer
 * and GPU processes' over the same stretch as near as the bench can sample it: a frame loop in
 * the page would pull every frame through the main thread, and with it the browser's work on
 * the animations it runs itself.
 */
export async function measureQuietWindow(
  bench: BenchPage,
  options: WindowOptions,
  windowMs: number,
  action: () => Promise<void>,
): Promise<QuietWindow> {
  await startTrace(bench.cdp, 'frames');
  let events;
  let cpuBefore: CpuSample;
  let cpuAfter: CpuSample;
  try {
    await bench.page.evaluate((name) => performance.mark(name), quietMark);
    cpuBefore = sampleCpu();
    await action();
    await sleep(cpuBefore.at + windowMs - performance.now());
    cpuAfter = sampleCpu();
    await sleep(200);
  } finally {
    events = await stopTrace(bench.cdp);
  }
  keepTrace(options, events);
  const from = markTime(events, quietMark);
  if (from === null) throw new Error(`no window mark in the trace of ${bench.url}`);
  return {
    mainThread: mainThreadPerDisplayFrame(events, bench.url, {
      from,
      to: from + windowMs * 1000,
    }),
    wholeFrame: wholeFrameOf(
      events,
      bench.url,
      cpuBefore,
      cpuAfter,
      (cpuAfter.at - cpuBefore.at) / displayFrameMs,
    ),
  };
}
