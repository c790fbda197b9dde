/**
 * Main-thread time per frame from a Chromium trace. Frames are cut where the task that runs the
 * bench's own animation frame callback starts (the bench loop runs every frame of a measured
 * window). Each event's self time goes to a category by its name, the way the browser's
 * performance panel sums it; the bench loop's own work is left out.
 */
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id2?: { readonly local?: string };
  readonly args?: {
    readonly name?: string;
    readonly frameSeqId?: number;
    readonly layerTreeId?: number;
    readonly frame_reporter?: {
      readonly frame_sequence?: number;
      readonly layer_tree_host_id?: number;
      readonly state?: string;
    };
    readonly data?: {
      readonly functionName?: string;
      readonly documentLoaderURL?: string;
      readonly frames?: readonly {
        readonly url?: string;
        readonly processId?: number;
        readonly parent?: string;
      }[];
    };
  };
}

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

interface Span {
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
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let pid: number | undefined;
  for (const e of events) {
    if (e.name !== 'TracingStartedInBrowser') continue;
    const frames = (e.args?.data?.frames ?? []).filter((f) => f.parent === undefined);
    // The exact address first: another page of the same server shares the prefix.
    const frame =
      frames.find((f) => f.url === urlPrefix) ??
      frames.find((f) => f.url?.startsWith(urlPrefix) === true);
    if (frame?.processId !== undefined) pid = frame.processId;
  }
  const candidates = pid === undefined ? mains : mains.filter((m) => m.pid === pid);
  // Where that is not known, the busiest renderer main thread is the page's.
  let best: { pid: number; tid: number } | undefined;
  let bestCount = -1;
  for (const m of candidates) {
    const count = events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
    if (count > bestCount) {
      best = { pid: m.pid, tid: m.tid };
      bestCount = count;
    }
  }
  if (best === undefined) throw new Error('no renderer main thread in the trace');
  return best;
}

/** Complete spans of one thread (X events, and B/E pairs), nested, top level returned. */
function spansOf(events: readonly TraceEvent[], pid: number, tid: number): Span[] {
  const flat: Span[] = [];
  const open: TraceEvent[] = [];
  const sorted = events
    .filter((e) => e.pid === pid && e.tid === tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts);
  for (const e of sorted) {
    const functionName = e.args?.data?.functionName;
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
          functionName: begin.args?.data?.functionName,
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

const emptyCost = (): FrameCost => ({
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
function addSpan(span: Span, cost: FrameCost, selfTimes: Map<string, number>): void {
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
  const { pid, tid } = mainThreadOf(events, urlPrefix);
  const cost = emptyCost();
  const selfTimes = new Map<string, number>();
  for (const root of spansOf(events, pid, tid)) {
    if (root.end <= within.from || root.start >= within.to) continue;
    addSpan(clip(root, within.from, within.to), cost, selfTimes);
  }
  const frames = (within.to - within.from) / 1000 / displayFrameMs;
  for (const key of Object.keys(cost) as (keyof FrameCost)[]) cost[key] /= frames;
  return cost;
}

/** When the user-timing mark `name` was set, in the trace's clock (µs); null without one. */
export function markTime(events: readonly TraceEvent[], name: string): number | null {
  const mark = events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  return mark === undefined ? null : mark.ts;
}

/** What a cold load's trace tells about its first frame with the cube in it. */
export interface StartupTrace {
  /** When the compositor frame holding the first fill was presented (ms after navigation start). */
  readonly presented: number;
  /** When the first fill ran (ms after navigation start). */
  readonly fill: number;
  /** The page's main-thread work from the navigation's commit until that frame was presented. */
  readonly before: FrameCost;
  /** The same without the rest of the task that commits the navigation: only the tasks that
   *  start after it, which the page's own files give the main thread to do. */
  readonly ownBefore: FrameCost;
}

/**
 * Finds, in the trace of a cold load, the first presented frame that holds what the main thread
 * had drawn when it left the user-timing mark `fillMark`: the first commit after the mark names
 * a frame sequence number, and the first frame of that layer tree from that number on that the
 * compositor reports as presented in full is the one. Null when the trace lacks any of these.
 */
export function startupFromTrace(
  events: readonly TraceEvent[],
  fillMark: string,
): StartupTrace | null {
  const mark = events.find((e) => e.name === fillMark && e.cat.includes('blink.user_timing'));
  if (mark === undefined) return null;
  const { pid, tid } = mark;
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.pid === pid && e.ts <= mark.ts)
    .sort((a, b) => b.ts - a.ts)[0];
  const commit = events
    .filter((e) => e.name === 'Commit' && e.pid === pid && e.tid === tid && e.ts >= mark.ts)
    .sort((a, b) => a.ts - b.ts)[0];
  const sequence = commit?.args?.frameSeqId;
  if (navigation === undefined || commit === undefined || sequence === undefined) return null;
  const committed = commit.ts + (commit.dur ?? 0);
  // A reporter's begin and end share an id, and ids are used again later: pair them in order.
  const reporters = events
    .filter((e) => e.name === 'PipelineReporter' && e.pid === pid && e.id2?.local !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const open = new Map<string, TraceEvent[]>();
  let presentedAt = Number.POSITIVE_INFINITY;
  const tree = commit.args?.layerTreeId;
  for (const e of reporters) {
    const id = e.id2?.local as string;
    if (e.ph === 'b') {
      open.set(id, [...(open.get(id) ?? []), e]);
      continue;
    }
    if (e.ph !== 'e') continue;
    const begin = open.get(id)?.pop();
    const reporter = begin?.args?.frame_reporter;
    if (reporter?.state !== 'STATE_PRESENTED_ALL') continue;
    if ((reporter.frame_sequence ?? -1) < sequence) continue;
    if (tree !== undefined && reporter.layer_tree_host_id !== tree) continue;
    if (e.ts >= committed && e.ts < presentedAt) presentedAt = e.ts;
  }
  if (!Number.isFinite(presentedAt)) return null;
  // The page's own work starts once the browser has handed it the new document.
  const committedNavigation = events
    .filter((e) => e.name === 'commitNavigationEnd' && e.pid === pid && e.ts <= mark.ts)
    .sort((a, b) => b.ts - a.ts)[0];
  const from = Math.max(navigation.ts, committedNavigation?.ts ?? navigation.ts);
  const roots = spansOf(events, pid, tid);
  // The browser commits the navigation in one task: it makes the new document and its script
  // context and runs the scripts injected before the page's own (the bench's probe). The page
  // has no say in any of that, and a page with nothing in it pays for it too.
  const commitTask = roots.find((root) => root.start <= from && from < root.end);
  const ownFrom = Math.max(from, commitTask?.end ?? from);
  const before = emptyCost();
  const ownBefore = emptyCost();
  const selfTimes = new Map<string, number>();
  const ownSelfTimes = new Map<string, number>();
  for (const root of roots) {
    if (root.end <= from || root.start >= presentedAt) continue;
    // A task that straddles either end counts only its part inside.
    addSpan(clip(root, from, presentedAt), before, selfTimes);
    if (root.start >= ownFrom) addSpan(clip(root, ownFrom, presentedAt), ownBefore, ownSelfTimes);
  }
  return {
    presented: (presentedAt - navigation.ts) / 1000,
    fill: (mark.ts - navigation.ts) / 1000,
    before,
    ownBefore,
  };
}

/** `span` cut to [from, to], children too. */
function clip(span: Span, from: number, to: number): Span {
  return {
    ...span,
    start: Math.max(span.start, from),
    end: Math.min(span.end, to),
    children: span.children
      .filter((child) => child.end > from && child.start < to)
      .map((child) => clip(child, from, to)),
  };
}
