/** The bench's table: each figure, its share of a 60 Hz frame where it is a time, its target. */
import type { EntrancePair } from './entrance.ts';
import type { PaintResult } from './paint.ts';
import type {
  FrameScenarios,
  FrameStats,
  MemoryResult,
  QuietStats,
  StartupPair,
  StartupResult,
} from './scenarios.ts';
import type { SizeReport } from './size.ts';
import type { Summary } from './stats.ts';

/** One frame at 60 Hz (ms). */
export const frameBudgetMs = 1000 / 60;
const KB = 1024;
const MB = 1024 * 1024;

export interface Row {
  readonly measure: string;
  readonly value: string;
  readonly budget: string;
  /** The p50 as a multiple of the floor page's p50 from the same run, where there is one. */
  readonly floor?: string;
  readonly target: string;
  readonly result: 'met' | 'missed' | '';
}

export interface Section {
  readonly title: string;
  readonly rows: readonly Row[];
}

export interface Results {
  readonly size: SizeReport;
  readonly startup: readonly StartupPair[];
  readonly paint: PaintResult;
  readonly frames: Readonly<Record<string, FrameScenarios>>;
  /** The entrance animations' frames after a cold load, at each CPU setting. */
  readonly entrance: readonly EntrancePair[];
  readonly memory: MemoryResult;
  /** Files a first visit fetched that the size count does not include (raw bytes). */
  readonly requestedButUncounted: readonly { readonly path: string; readonly bytes: number }[];
  /** How much slower a fixed piece of page script ran under the 4× setting. */
  readonly observedSlowdownAt4x: number;
}

function ms(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (value < 1) return value.toFixed(3);
  if (value < 10) return value.toFixed(2);
  return value.toFixed(1);
}

function share(value: number): string {
  if (!Number.isFinite(value)) return '';
  const ratio = value / frameBudgetMs;
  return `${ratio < 0.1 ? ratio.toFixed(3) : ratio.toFixed(2)}×`;
}

function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(2)} KB`;
}

/** `value` as a multiple of the floor's, with the floor's figure beside it. */
function times(value: number, floor: number, unit = 'ms'): string {
  if (!Number.isFinite(value) || !Number.isFinite(floor) || floor <= 0) return 'n/a';
  return `${(value / floor).toFixed(2)}× (${ms(floor)} ${unit})`;
}

function judge(ok: boolean): 'met' | 'missed' {
  return ok ? 'met' : 'missed';
}

/** A time row: p50 / p95 / max, with the p50 and p95 shares of a frame. */
function spread(measure: string, s: Summary, target = '', result: Row['result'] = ''): Row {
  return {
    measure,
    value: `${ms(s.p50)} / ${ms(s.p95)} / ${ms(s.max)} ms`,
    budget: `${share(s.p50)} / ${share(s.p95)}`,
    target,
    result,
  };
}

function frameRows(
  name: string,
  rate: number,
  stats: FrameStats,
  floor: FrameStats,
  kind: 'cube drag' | 'animation' | 'other',
): Row[] {
  const rows: Row[] = [];
  const at = `${name} ${String(rate)}×`;
  const against = (row: Row, pick: (s: FrameStats) => Summary): Row => ({
    ...row,
    floor: times(pick(stats).p50, pick(floor).p50),
  });
  if (kind === 'cube drag') {
    const scriptLimit = rate === 1 ? 0.15 : 0.6;
    const ratio = stats.script.p50 / floor.script.p50;
    rows.push(
      against(
        spread(
          `${at}: script/frame`,
          stats.script,
          `p50 ≤ ${String(scriptLimit)} ms; ≤ 1.3× floor`,
          judge(stats.script.p50 <= scriptLimit && ratio <= 1.3),
        ),
        (s) => s.script,
      ),
    );
  } else {
    rows.push(against(spread(`${at}: script/frame`, stats.script), (s) => s.script));
  }
  rows.push(against(spread(`${at}: style+layout/frame`, stats.styleLayout), (s) => s.styleLayout));
  rows.push(against(spread(`${at}: paint/frame`, stats.paint), (s) => s.paint));
  rows.push(against(spread(`${at}: commit/frame`, stats.commit), (s) => s.commit));
  rows.push(
    against(
      spread(`${at}: other/frame (input routing, GC, task overhead)`, stats.rest),
      (s) => s.rest,
    ),
  );
  rows.push(against(spread(`${at}: GC/frame`, stats.gc), (s) => s.gc));
  const total =
    rate === 4 && kind === 'cube drag'
      ? spread(`${at}: main thread/frame`, stats.total, 'p50 ≤ 1 ms', judge(stats.total.p50 <= 1))
      : spread(`${at}: main thread/frame`, stats.total);
  rows.push(against(total, (s) => s.total));
  rows.push({
    ...spread(`${at}: frame interval`, stats.interval),
    measure: `${at}: frame interval (>20 ms: ${String(stats.intervalsOverHitch)} of ${String(stats.interval.n)})`,
    target: 'none > 20 ms',
    result: judge(stats.intervalsOverHitch === 0),
  });
  return rows;
}

/**
 * An animation's main-thread time per 60 Hz frame in windows with no bench loop (each window
 * once), beside the floor page's in the same kind of window; the 0.5 ms target at 1× is judged
 * here: with a frame loop of the bench's in the page, every frame passes through the main
 * thread, and the browser updates there the style of what it animates on its own.
 */
function quietRows(name: string, rate: number, app: QuietStats, floor: QuietStats): Row[] {
  const at = `${name} ${String(rate)}×, no bench loop`;
  const against = (row: Row, pick: (s: QuietStats) => Summary): Row => ({
    ...row,
    floor: times(pick(app).p50, pick(floor).p50),
  });
  const total = spread(`${at}: main thread per 60 Hz frame`, app.total);
  return [
    against(spread(`${at}: script per 60 Hz frame`, app.script), (s) => s.script),
    against(spread(`${at}: style+layout per 60 Hz frame`, app.styleLayout), (s) => s.styleLayout),
    against(
      rate === 1
        ? { ...total, target: 'p50 ≤ 0.5 ms', result: judge(app.total.p50 <= 0.5) }
        : total,
      (s) => s.total,
    ),
    spread(`floor page, no bench loop ${String(rate)}×: main thread per 60 Hz frame`, floor.total),
  ];
}

/** The floor page's own frames: what the ratios divide by. */
function floorRows(rate: number, drag: FrameStats, atRest: FrameStats): Row[] {
  const at = `floor page's cube drag ${String(rate)}×`;
  return [
    spread(`${at}: script/frame`, drag.script),
    spread(`${at}: main thread/frame`, drag.total),
    spread(`floor page at rest ${String(rate)}×: main thread/frame`, atRest.total),
  ];
}

/** Start-up rows of one CPU setting: the app's figures, each against the floor page's. */
function startupRows(pair: StartupPair): Row[] {
  const { app, floor, throttle } = pair;
  const at = `${String(throttle)}×`;
  const workLimit = throttle === 1 ? 10.5 : 42;
  const against = (row: Row, pick: (s: StartupResult) => Summary): Row => ({
    ...row,
    floor: times(pick(app).p50, pick(floor).p50),
  });
  return [
    against(
      spread(
        `${at}: first presented cube frame (${String(app.loads.length)} loads)`,
        app.presented,
      ),
      (s) => s.presented,
    ),
    against(
      spread(
        `${at}: main-thread work before it`,
        app.workBefore,
        `p50 ≤ ${String(workLimit)} ms`,
        judge(app.workBefore.p50 <= workLimit),
      ),
      (s) => s.workBefore,
    ),
    against(
      spread(
        `${at}: the same, tasks after the navigation's commit`,
        app.ownWorkBefore,
        `p50 ≤ ${String(workLimit)} ms`,
        judge(app.ownWorkBefore.p50 <= workLimit),
      ),
      (s) => s.ownWorkBefore,
    ),
    against(spread(`${at}: first cube fill`, app.firstFill), (s) => s.firstFill),
    against(
      spread(
        `${at}: first animation frame after it`,
        app.firstFrame,
        `p50 ≤ ${String(throttle === 1 ? 50 : 150)} ms`,
        judge(app.firstFrame.p50 <= (throttle === 1 ? 50 : 150)),
      ),
      (s) => s.firstFrame,
    ),
    spread(`${at}: first contentful paint`, app.firstContentfulPaint),
    {
      measure: `${at}: HTML / script received / DOMContentLoaded (p50)`,
      value: `${ms(app.htmlReceived.p50)} / ${ms(app.scriptReceived.p50)} / ${ms(app.domContentLoaded.p50)} ms`,
      budget: '',
      target: '',
      result: '',
    },
    spread(`${at}: floor page's first presented frame`, floor.presented),
    spread(`${at}: floor page's main-thread work before it`, floor.workBefore),
    spread(`${at}: the same, tasks after the navigation's commit`, floor.ownWorkBefore),
  ];
}

export function sections(results: Results): Section[] {
  const { size, paint, memory } = results;
  const limitKb = 15;
  const out: Section[] = [];
  out.push({
    title: 'Size (gzip -9)',
    rows: [
      {
        measure: 'first visit JS + CSS + HTML',
        value: `${kb(size.firstVisitGzipTotal)} (JS ${kb(size.firstVisitGzip.js)}, CSS ${kb(size.firstVisitGzip.css)}, HTML ${kb(size.firstVisitGzip.html)})`,
        budget: '',
        target: `≤ ${String(limitKb)} KB`,
        result: judge(size.firstVisitGzipTotal <= limitKb * KB),
      },
      {
        measure: `icon (${size.favicon?.path ?? 'none'}), as served`,
        value: size.favicon === null ? 'none' : kb(size.favicon.bytes),
        budget: '',
        target: '≤ 8 KB',
        result: judge((size.favicon?.bytes ?? 0) <= 8 * KB),
      },
      {
        measure: 'first visit with the icon',
        value: kb(size.firstVisitWithIcon),
        budget: '',
        target: '≤ 25 KB',
        result: judge(size.firstVisitWithIcon <= 25 * KB),
      },
      {
        measure: `offline files (${size.offline.map((file) => file.path).join(', ') || 'none'})`,
        value: kb(size.offlineGzipTotal),
        budget: '',
        target: '',
        result: '',
      },
      {
        measure: `service worker install after the first frame (${String(size.precache.length)} precached files, icons as served)`,
        value: kb(size.precacheTotal),
        budget: '',
        target: '',
        result: '',
      },
      ...(results.requestedButUncounted.length === 0
        ? []
        : [
            {
              measure: 'also fetched by a first visit, not counted (raw)',
              value: results.requestedButUncounted
                .map((file) => `${file.path} ${kb(file.bytes)}`)
                .join(', '),
              budget: '',
              target: '',
              result: '' as const,
            },
          ]),
    ],
  });
  out.push({
    title:
      'Start-up: navigation start → cube on screen (cold loads alternating with the floor ' +
      "page's; p50 / p95 / max; ÷ floor: p50 over the floor page's p50)",
    rows: results.startup.flatMap(startupRows),
  });
  const m = paint.modes;
  const perPaint = (us: number): string => `${us.toFixed(2)} µs`;
  out.push({
    title: `Cube paint into a ${String(paint.size.width)}×${String(paint.size.height)} canvas layer (median of 5 runs)`,
    rows: [
      {
        measure: `paint (${String(m.layer.iterations)} paints)`,
        value: perPaint(m.layer.usPerIteration),
        budget: share(m.layer.usPerIteration / 1000),
        target: '≤ 20 µs',
        result: judge(m.layer.usPerIteration <= 20),
      },
      {
        measure: 'allocated per paint, garbage included',
        value: `${m.layer.allocatedBytesPerIteration.toFixed(2)} B`,
        budget: '',
        target: '0 B (< 1 B: the driver call)',
        result: judge(m.layer.allocatedBytesPerIteration < 1),
      },
      {
        measure: 'retained per paint (heap after GC)',
        value: `${m.layer.retainedBytesPerIteration.toFixed(2)} B`,
        budget: '',
        target: '',
        result: '',
      },
      {
        measure: 'painter script only (target draws nothing)',
        value: perPaint(m.script.usPerIteration),
        budget: share(m.script.usPerIteration / 1000),
        target: '',
        result: '',
      },
      {
        measure: 'paint with drawing forced (1-px read back)',
        value: perPaint(m.raster.usPerIteration),
        budget: share(m.raster.usPerIteration / 1000),
        target: '',
        result: '',
      },
      {
        measure: 'cube view build (each drag update)',
        value: `${perPaint(m.build.usPerIteration)}, ${m.build.allocatedBytesPerIteration.toFixed(0)} B allocated`,
        budget: share(m.build.usPerIteration / 1000),
        target: '',
        result: '',
      },
    ],
  });
  for (const [key, scenarios] of Object.entries(results.frames)) {
    const rate = Number(key);
    out.push({
      title:
        `Frames at ${String(rate)}× CPU` +
        (rate === 4
          ? ` (script measured ${results.observedSlowdownAt4x.toFixed(1)}× slower)`
          : '') +
        ' (drags: frames with app work, drawer run: every frame; p50 / p95 / max; ÷ floor: ' +
        "the drags over the floor page's cube drag, the drawer run over the floor page at rest; " +
        'no bench loop: per window)',
      rows: [
        ...frameRows('cube drag', rate, scenarios.cubeDrag, scenarios.floorDrag, 'cube drag'),
        ...frameRows('drawer run', rate, scenarios.drawerRun, scenarios.floorAtRest, 'animation'),
        ...quietRows('drawer run', rate, scenarios.drawerRunQuiet, scenarios.floorAtRestQuiet),
        ...frameRows('drawer drag', rate, scenarios.drawerDrag, scenarios.floorDrag, 'other'),
        ...floorRows(rate, scenarios.floorDrag, scenarios.floorAtRest),
      ],
    });
  }
  for (const pair of results.entrance) {
    const at = `${String(pair.throttle)}×`;
    out.push({
      title:
        `Entrance animations at ${at} CPU, the first 4 s after a cold load (every frame; ` +
        "p50 / p95 / max; ÷ floor: over the floor page's frames in the same seconds after its " +
        'own load, when it has nothing to do; no bench loop: per load)',
      rows: [
        ...frameRows('entrance', pair.throttle, pair.app, pair.floor, 'animation'),
        ...quietRows('entrance', pair.throttle, pair.appQuiet, pair.floorQuiet),
        spread(`floor page after its load ${at}: main thread/frame`, pair.floor.total),
      ],
    });
  }
  const growth = (from: number, to: number): string => {
    const delta = to - from;
    return `${delta >= 0 ? '+' : '−'}${kb(Math.abs(delta))}`;
  };
  const perMove = (bytes: number): string =>
    `${(bytes / Math.max(1, memory.dragSamples)).toFixed(1)} B`;
  const c = memory.cold;
  const drag = memory.afterDrag.jsHeapBytes - memory.beforeDrag.jsHeapBytes;
  const cycles = memory.afterCycles.jsHeapBytes - memory.beforeCycles.jsHeapBytes;
  out.push({
    title:
      `Memory (after GC): ${String(memory.dragMoves)} drag moves after ${String(memory.warmUpMoves)} to warm up, ` +
      `then ${String(memory.cycles)} drawer cycles after ${String(memory.warmUpCycles)}`,
    rows: [
      {
        measure: 'JS heap cold / after drag / after cycles',
        value: `${kb(c.jsHeapBytes)} / ${kb(memory.afterDrag.jsHeapBytes)} / ${kb(memory.afterCycles.jsHeapBytes)}`,
        budget: '',
        target: '≤ 1.5 MB after drag',
        result: judge(memory.afterDrag.jsHeapBytes <= 1.5 * MB),
      },
      {
        measure: 'JS heap growth over the drag / over the cycles',
        value: `${growth(0, drag)} / ${growth(0, cycles)}`,
        budget: '',
        target: '≤ 100 KB each',
        result: judge(drag <= 100 * KB && cycles <= 100 * KB),
      },
      {
        measure: `allocated per pointer move over the drag (${String(memory.dragSamples)} moves), garbage included: all; by the app's code`,
        value: `${perMove(memory.dragAllocatedBytes)}; ${perMove(memory.dragAllocatedBytesByApp)}`,
        budget: '',
        target: '0 B by the app',
        result: judge(memory.dragAllocatedBytesByApp === 0),
      },
      {
        measure: 'JS heap growth from cold, warm-ups included',
        value: growth(c.jsHeapBytes, memory.afterCycles.jsHeapBytes),
        budget: '',
        target: '',
        result: '',
      },
      {
        measure: 'JS event listeners cold / after drag / after cycles',
        value: `${String(c.jsEventListeners)} / ${String(memory.afterDrag.jsEventListeners)} / ${String(memory.afterCycles.jsEventListeners)}`,
        budget: '',
        target: 'no growth',
        result: judge(
          memory.afterDrag.jsEventListeners <= c.jsEventListeners &&
            memory.afterCycles.jsEventListeners <= c.jsEventListeners,
        ),
      },
      {
        measure: 'DOM nodes / documents cold → after cycles',
        value: `${String(c.nodes)} / ${String(c.documents)} → ${String(memory.afterCycles.nodes)} / ${String(memory.afterCycles.documents)}`,
        budget: '',
        target: '',
        result: '',
      },
      {
        measure: "app's animation frame requests over 1 s at rest",
        value: String(memory.idleFrameRequests),
        budget: '',
        target: '0',
        result: judge(memory.idleFrameRequests === 0),
      },
    ],
  });
  return out;
}

/** What went wrong while driving the app; the figures around it are in doubt. */
export function problems(results: Results): string[] {
  return [
    ...Object.values(results.frames).flatMap((f) => f.problems),
    ...results.entrance.flatMap((pair) => pair.problems),
    ...results.memory.problems,
  ];
}

/** The table as text, columns padded. */
export function formatTable(all: readonly Section[]): string {
  const header: Row = {
    measure: 'Measure',
    value: 'Value',
    budget: '÷16.7 ms',
    floor: '÷ floor',
    target: 'Target',
    result: '',
  };
  const rows = all.flatMap((s) => s.rows);
  const width = (pick: (row: Row) => string): number =>
    Math.max(...[header, ...rows].map((row) => pick(row).length));
  const w = [
    width((r) => r.measure),
    width((r) => r.value),
    width((r) => r.budget),
    width((r) => r.floor ?? ''),
    width((r) => r.target),
  ] as const;
  const line = (row: Row): string =>
    [
      row.measure.padEnd(w[0]),
      row.value.padEnd(w[1]),
      row.budget.padEnd(w[2]),
      (row.floor ?? '').padEnd(w[3]),
      row.target.padEnd(w[4]),
      row.result === '' ? '' : row.result,
    ]
      .join('  ')
      .trimEnd();
  const rule = '-'.repeat(2 + w[0] + w[1] + w[2] + w[3] + w[4] + 10 + 6);
  const out = ['  ' + line(header) + '  Result', rule];
  for (const s of all) {
    out.push(s.title);
    for (const row of s.rows) out.push('  ' + line(row));
  }
  const judged = rows.filter((row) => row.result !== '');
  const missed = judged.filter((row) => row.result === 'missed').length;
  out.push(rule);
  out.push(
    `${String(judged.length - missed)} of ${String(judged.length)} targets met. KB = 1024 bytes; ` +
      '÷16.7 ms: p50 (and p95) as a share of one 60 Hz frame.',
  );
  return out.join('\n');
}

/**
 * Reasons not to trust this run's figures: a busy machine, or a floor page whose own figures
 * spread widely from load to load or window to window (it does the same small work every
 * time, so spread there is the machine's).
 */
export function noiseWarnings(
  results: Results,
  load: { readonly before: number; readonly after: number; readonly cpus: number },
): string[] {
  const out: string[] = [];
  const busy = Math.max(load.before, load.after);
  if (busy > load.cpus / 4) {
    out.push(
      `the machine was busy (1-min load average up to ${busy.toFixed(1)} on ${String(load.cpus)} CPUs)`,
    );
  }
  const wide = (what: string, s: Summary): void => {
    if (s.n > 1 && s.p95 > 1.5 * s.p50)
      out.push(`${what} spread widely (p95 ${ms(s.p95)} against p50 ${ms(s.p50)})`);
  };
  for (const pair of results.startup) {
    wide(`the floor page's start-up at ${String(pair.throttle)}×`, pair.floor.presented);
  }
  for (const pair of results.entrance) {
    wide(`the floor page's frames after its load at ${String(pair.throttle)}×`, pair.floor.total);
  }
  for (const [rate, scenarios] of Object.entries(results.frames)) {
    wide(`the floor page's frames at rest at ${rate}×`, scenarios.floorAtRest.total);
    // Frames differ by nature; windows of the same drag should not.
    const windows = scenarios.floorDrag.scriptByWindow;
    const low = Math.min(...windows);
    const high = Math.max(...windows);
    if (windows.length > 1 && high > 1.3 * low) {
      out.push(
        `the floor page's drag windows at ${rate}× disagree (median script per frame ${ms(low)} to ${ms(high)} ms)`,
      );
    }
  }
  return out;
}
