/**
 * Main-thread time per frame from a Chromium trace. Frames are cut where the task that runs the
 * bench's own animation frame callback starts (the bench loop runs every frame of a measured
 * window). Each event's self time goes to a category by its name, the way the browser's
 * performance panel sums it; the bench loop's own work is left out.
 */
import type { CDPSession } from 'playwright-core';
import {
  functionNameOf,
  rendererMainThreads,
  rendererOfUrl,
  type TraceEvent,
} from './chromium_trace.ts';

export type { TraceEvent } from './chromium_trace.ts';

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
];

/**
 * Just enough to find a load's first presented frame and the main thread's tasks before it:
 * the full set above slows a page's start-up several times over.
 */
const startupCategories = [
  'toplevel',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

/** What a trace records: frame windows, the same with script call stacks (for a trace kept
 *  for the performance panel; sampling costs time, so the figures leave it out), or a load. */
export type TraceKind = 'frames' | 'frames with samples' | 'startup';

/** Starts tracing the page's target. */
export async function startTrace(cdp: CDPSession, kind: TraceKind = 'frames'): Promise<void> {
  const included =
    kind === 'startup'
      ? startupCategories
      : kind === 'frames with samples'
        ? [...categories, 'disabled-by-default-v8.cpu_profiler']
        : categories;
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: included, recordMode: 'recordAsMuchAsPossible' },
  });
}

/** Ends tracing and returns its events. */
export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error('trace did not complete'));
    }, 30_000);
    cdp.once('Tracing.tracingComplete', (event) => {
      clearTimeout(timer);
      if (event.stream === undefined) reject(new Error('trace has no stream'));
      else resolve(event.stream);
    });
  });
  await cdp.send('Tracing.end');
  const handle = await complete;
  const parts: Buffer[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 });
    parts.push(Buffer.from(chunk.data, chunk.base64Encoded === true ? 'base64' : 'utf8'));
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(Buffer.concat(parts).toString('utf8')) as
    TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

export type Category = 'script' | 'gc' | 'style' | 'layout' | 'paint' | 'commit' | 'other';

/** The main-thread time of one frame, by category (ms). */
export type FrameCost = Record<Category | 'total', number>;

const scriptNames = new Set([
  'FunctionCall',
  'EventDispatch',
  'FireAnimationFrame',
  'TimerFire',
  'EvaluateScript',
  'RunMicrotasks',
  'v8.execute',
  'v8.run',
  'v8.callFunction',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.parseOnBackground',
  'v8.produceCache',
  'v8.produceModuleCache',
  'FireIdleCallback',
  'ResizeObserverCallback',
]);
const styleNames = new Set([
  'UpdateLayoutTree',
  'RecalculateStyles',
  'ParseAuthorStyleSheet',
  'ScheduleStyleRecalculation',
]);
const layoutNames = new Set([
  'Layout',
  'UpdateLayerTree',
  'IntersectionObserverController::computeIntersections',
]);
const paintNames = new Set([
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'UpdateLayer',
  'CompositeLayers',
  'RasterTask',
  'Decode Image',
]);

export function categoryOf(name: string): Category {
  if (/^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC|V8\.CppGC|ThreadState::)/.test(name)) return 'gc';
  if (scriptNames.has(name) || /^v8\./i.test(name)) return 'script';
  if (styleNames.has(name)) return 'style';
  if (layoutNames.has(name)) return 'layout';
  if (paintNames.has(name)) return 'paint';
  // The main thread hands the frame to the compositor; with software rendering it also draws
  // what canvases recorded since the last frame here.
  if (name === 'Commit') return 'commit';
  return 'other';
}

export interface Span {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  readonly functionName: string | undefined;
  readonly children: Span[];
}

/** The bench loop's callback, by its function name in FunctionCall events. */
export const benchLoopName = '__benchRaf';

/** The renderer main thread of the page whose URL starts with `urlPrefix`. */
export function mainThreadOf(
  events: readonly TraceEvent[],
  urlPrefix: string,
): { pid: number; tid: number } {
  const mains = rendererMainThreads(events);
  const pid = rendererOfUrl(events, urlPrefix);
  const candidates = pid === undefined ? mains : mains.filter((m) => m.pid === pid);
  // Where that is not known, the busiest renderer main thread is the page's.
  let best: { pid: number; tid: number } | undefined;
  let bestCount = -1;
  for (const m of candidates) {
    const count = events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
    if (count > bestCount) {
      best = m;
      bestCount = count;
    }
  }
  if (best === undefined) throw new Error('no renderer main thread in the trace');
  return best;
}

/** Complete spans of one thread (X events, and B/E pairs), nested, top level returned. */
export function spansOf(events: readonly TraceEvent[], pid: number, tid: number): Span[] {
  const flat: Span[] = [];
  const open: TraceEvent[] = [];
  const sorted = events
    .filter((e) => e.pid === pid && e.tid === tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts);
  for (const e of sorted) {
    const functionName = functionNameOf(e);
    if (e.ph === 'X') {
      flat.push({
        name: e.name,
        start: e.ts,
        end: e.ts + (e.dur ?? 0),
        functionName,
        children: [],
      });
    } else if (e.ph === 'B') {
      open.push(e);
    } else {
      const begin = open.pop();
      if (begin !== undefined) {
        flat.push({
          name: begin.name,
          start: begin.ts,
          end: e.ts,
          functionName: functionNameOf(begin),
          children: [],
        });
      }
    }
  }
  flat.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const span of flat) {
    while (stack.length > 0 && (stack[stack.length - 1] as Span).end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent !== undefined && span.end <= parent.end) parent.children.push(span);
    else {
      stack.length = 0;
      roots.push(span);
    }
    stack.push(span);
  }
  return roots;
}

function containsBenchLoop(span: Span): boolean {
  if (span.name === 'FunctionCall' && span.functionName === benchLoopName) return true;
  return span.children.some(containsBenchLoop);
}

export const emptyCost = (): FrameCost => ({
  script: 0,
  gc: 0,
  style: 0,
  layout: 0,
  paint: 0,
  commit: 0,
  other: 0,
  total: 0,
});

/** Adds `span`'s time to `cost` by category of self time; the bench loop's callback adds none. */
export function addSpan(span: Span, cost: FrameCost, selfTimes: Map<string, number>): void {
  const isBench =
    (span.name === 'FunctionCall' && span.functionName === benchLoopName) ||
    (span.name === 'FireAnimationFrame' && containsBenchLoop(span));
  if (isBench) return;
  let self = span.end - span.start;
  for (const child of span.children) {
    self -= child.end - child.start;
    addSpan(child, cost, selfTimes);
  }
  const ms = Math.max(0, self) / 1000;
  cost[categoryOf(span.name)] += ms;
  cost.total += ms;
  selfTimes.set(span.name, (selfTimes.get(span.name) ?? 0) + ms);
}

export interface FrameAnalysis {
  /** Every frame of the window, in order. */
  readonly frames: readonly FrameCost[];
  /** Total self time by event name over the window (ms), for finding where time goes. */
  readonly selfTimeByName: Readonly<Record<string, number>>;
}

/** A stretch of a trace, in its clock (µs). */
export interface TraceWindow {
  readonly from: number;
  readonly to: number;
  /** How many frames at its start to leave out. */
  readonly skip?: number;
}

/** Cuts the page's main thread into frames and sums each frame's cost; with `within`, only
 *  the frames that begin inside it. */
export function analyzeFrames(
  events: readonly TraceEvent[],
  urlPrefix: string,
  within?: TraceWindow,
): FrameAnalysis {
  const { pid, tid } = mainThreadOf(events, urlPrefix);
  const roots = spansOf(events, pid, tid);
  const boundaries = roots
    .filter(containsBenchLoop)
    .map((span) => span.start)
    .filter((start) => within === undefined || start >= within.from)
    .slice(within?.skip ?? 0);
  const frames: FrameCost[] = [];
  const selfTimes = new Map<string, number>();
  let index = 0;
  for (let f = 0; f + 1 < boundaries.length; f++) {
    const from = boundaries[f] as number;
    const to = boundaries[f + 1] as number;
    if (within !== undefined && from >= within.to) break;
    const cost = emptyCost();
    while (index < roots.length && (roots[index] as Span).start < from) index++;
    while (index < roots.length && (roots[index] as Span).start < to) {
      addSpan(roots[index] as Span, cost, selfTimes);
      index++;
    }
    frames.push(cost);
  }
  const selfTimeByName: Record<string, number> = {};
  for (const [name, ms] of [...selfTimes].sort((a, b) => b[1] - a[1])) selfTimeByName[name] = ms;
  return { frames, selfTimeByName };
}

/** A 60 Hz display's frame interval (ms). */
const displayFrameMs = 1000 / 60;

/** The page's main-thread time over a stretch of a trace, by category (ms). */
export function mainThreadTime(
  events: readonly TraceEvent[],
  urlPrefix: string,
  within: TraceWindow,
): FrameCost {
  const { pid, tid } = mainThreadOf(events, urlPrefix);
  const cost = emptyCost();
  const selfTimes = new Map<string, number>();
  for (const root of spansOf(events, pid, tid)) {
    if (root.end <= within.from || root.start >= within.to) continue;
    addSpan(clip(root, within.from, within.to), cost, selfTimes);
  }
  return cost;
}

/**
 * The page's main-thread time over a stretch of a trace with no frame loop of the bench's own
 * in it, by category, per 60 Hz frame interval of the stretch: what an animation costs the
 * main thread for each frame the display shows, when nothing else pulls frames through it.
 */
export function mainThreadPerDisplayFrame(
  events: readonly TraceEvent[],
  urlPrefix: string,
  within: TraceWindow,
): FrameCost {
  const cost = mainThreadTime(events, urlPrefix, within);
  const frames = (within.to - within.from) / 1000 / displayFrameMs;
  for (const key of Object.keys(cost) as (keyof FrameCost)[]) cost[key] /= frames;
  return cost;
}

/** When the user-timing mark `name` was set, in the trace's clock (µs); null without one. */
export function markTime(events: readonly TraceEvent[], name: string): number | null {
  const mark = events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  return mark === undefined ? null : mark.ts;
}

/** `span` cut to [from, to], children too. */
export function clip(span: Span, from: number, to: number): Span {
  return {
    ...span,
    start: Math.max(span.start, from),
    end: Math.min(span.end, to),
    children: span.children
      .filter((child) => child.end > from && child.start < to)
      .map((child) => clip(child, from, to)),
  };
}
