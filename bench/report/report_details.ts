/** The detail rows of the bench's table, scenario by scenario. */
import { judge, kb, KB, MB, ms, share, spread, times, type Row, type Section } from './format.ts';
import type { MemoryResult } from '../scenarios/memory.ts';
import type { PaintResult } from '../scenarios/paint.ts';
import type { SizeReport } from '../scenarios/size.ts';
import { fingerDelayMs, slowNetwork, type SlowNetworkResult } from '../scenarios/slow_network.ts';
import type { StartupPair, StartupResult } from '../scenarios/startup.ts';
import type { Summary } from '../measure/stats.ts';
import type { FrameStats, QuietStats, WholeFrameStats } from '../measure/windows.ts';

export function frameRows(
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
/** Rows of a run measured with no bench loop beside a floor page's; `floorLimit`, where
 *  given, is the most the run's main thread may cost as a multiple of the floor's. */
export function quietRows(
  name: string,
  rate: number,
  app: QuietStats,
  floor: QuietStats,
  floorLimit?: number,
): Row[] {
  const at = `${name} ${String(rate)}×, no bench loop`;
  const against = (row: Row, pick: (s: QuietStats) => Summary): Row => ({
    ...row,
    floor: times(pick(app).p50, pick(floor).p50),
  });
  const total = spread(`${at}: main thread per 60 Hz frame`, app.total);
  const targets: string[] = [];
  let met = true;
  if (rate === 1) {
    targets.push('p50 ≤ 0.5 ms');
    met &&= app.total.p50 <= 0.5;
  }
  if (floorLimit !== undefined) {
    targets.push(`≤ ${String(floorLimit)}× floor`);
    met &&= app.total.p50 <= floorLimit * floor.total.p50;
  }
  return [
    against(spread(`${at}: script per 60 Hz frame`, app.script), (s) => s.script),
    against(spread(`${at}: style+layout per 60 Hz frame`, app.styleLayout), (s) => s.styleLayout),
    against(
      targets.length > 0 ? { ...total, target: targets.join('; '), result: judge(met) } : total,
      (s) => s.total,
    ),
    spread(`floor page, no bench loop ${String(rate)}×: main thread per 60 Hz frame`, floor.total),
  ];
}

/** The floor page's own frames: what the ratios divide by. */
export function floorRows(rate: number, drag: FrameStats, atRest: FrameStats): Row[] {
  const at = `floor page's cube drag ${String(rate)}×`;
  return [
    spread(`${at}: script/frame`, drag.script),
    spread(`${at}: main thread/frame`, drag.total),
    spread(`floor page at rest ${String(rate)}×: main thread/frame`, atRest.total),
  ];
}

/** Start-up rows of one CPU setting: the app's figures, each against the floor page's. */
export function startupRows(pair: StartupPair): Row[] {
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

/** The size of a first visit, its icon and the offline files. */
/** A first visit on the slow network: when the cube is seen, and when it first follows a
 *  finger that lands on it soon after. */
export function slowNetworkSection(result: SlowNetworkResult): Section {
  const limit = 1000;
  return {
    title:
      `Slow network: first visits, ${String(slowNetwork.latency / 1000)} s round trips, ` +
      `${String(slowNetwork.downloadThroughput / KB)} KB/s (p50 / p95 / max)`,
    rows: [
      spread(
        `navigation start → cube first seen (${String(result.loads.length)} loads)`,
        result.firstSeen,
      ),
      spread(
        `cube first seen → first frame following a finger that lands ${String(fingerDelayMs / 1000)} s after`,
        result.seenToFollowed,
        `p50 ≤ ${String(limit)} ms`,
        judge(result.seenToFollowed.p50 <= limit),
      ),
    ],
  };
}

export function sizeSection(
  size: SizeReport,
  requestedButUncounted: readonly { readonly path: string; readonly bytes: number }[],
): Section {
  // The first visit's bytes are information: the module no longer holds back the first frame.
  return {
    title: 'Size (gzip -9)',
    rows: [
      {
        measure: 'first visit JS + CSS + HTML',
        value: `${kb(size.firstVisitGzipTotal)} (JS ${kb(size.firstVisitGzip.js)}, CSS ${kb(size.firstVisitGzip.css)}, HTML ${kb(size.firstVisitGzip.html)})`,
        budget: '',
        target: '',
        result: '',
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
        target: '',
        result: '',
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
      ...(requestedButUncounted.length === 0
        ? []
        : [
            {
              measure: 'also fetched by a first visit, not counted (raw)',
              value: requestedButUncounted
                .map((file) => `${file.path} ${kb(file.bytes)}`)
                .join(', '),
              budget: '',
              target: '',
              result: '' as const,
            },
          ]),
    ],
  };
}

/** The cube painter alone, in a page of its own. */
export function paintSection(paint: PaintResult): Section {
  const m = paint.modes;
  const perPaint = (us: number): string => `${us.toFixed(2)} µs`;
  return {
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
  };
}

/** Memory, listeners and idle frames over a long drag and drawer cycles. */
export function memorySection(memory: MemoryResult): Section {
  const growth = (from: number, to: number): string => {
    const delta = to - from;
    return `${delta >= 0 ? '+' : '−'}${kb(Math.abs(delta))}`;
  };
  const perMove = (bytes: number): string =>
    `${(bytes / Math.max(1, memory.dragSamples)).toFixed(1)} B`;
  const c = memory.cold;
  const drag = memory.afterDrag.jsHeapBytes - memory.beforeDrag.jsHeapBytes;
  const cycles = memory.afterCycles.jsHeapBytes - memory.beforeCycles.jsHeapBytes;
  return {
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
  };
}

/**
 * The whole frame: the page's renderer process and the GPU process on a CPU per frame
 * (renderer + GPU = sum, p50 over windows), against the floor page's sum in the same run.
 */
export function wholeFrameRow(measure: string, app: WholeFrameStats, floor: WholeFrameStats): Row {
  if (app.total.n === 0) {
    return {
      measure,
      value: `missing: ${app.missing[0] ?? 'no window measured'}`,
      budget: '',
      target: '',
      result: '',
    };
  }
  return {
    measure: `${measure} (${String(app.total.n)} windows)`,
    value: `${ms(app.renderer.p50)} + ${ms(app.gpu.p50)} = ${ms(app.total.p50)} ms`,
    budget: share(app.total.p50),
    floor: times(app.total.p50, floor.total.p50),
    target: '',
    result: '',
  };
}

/** The floor page's whole frame, which the ratios divide by. */
export function floorWholeFrameRow(measure: string, floor: WholeFrameStats): Row {
  return {
    measure,
    value:
      floor.total.n === 0
        ? `missing: ${floor.missing[0] ?? 'no window measured'}`
        : `${ms(floor.renderer.p50)} + ${ms(floor.gpu.p50)} = ${ms(floor.total.p50)} ms`,
    budget: share(floor.total.p50),
    target: '',
    result: '',
  };
}

/** A row that stands for figures the bench could not take. */
export function missingRow(measure: string, reason: string): Row {
  return { measure, value: `missing: ${reason}`, budget: '', target: '', result: '' };
}
