/**
 * The bench's report: a headline of start-up and the whole frame as ratios to the floor page,
 * then each scenario's details; what went wrong while driving the app; and the reasons not to
 * trust a run's absolute times.
 */
import { ms, spread, times, type Row, type Section } from './format.ts';
import { isMissing, type Outcome } from '../measure/outcome.ts';
import {
  floorRows,
  floorWholeFrameRow,
  frameRows,
  memorySection,
  missingRow,
  paintSection,
  quietRows,
  sizeSection,
  slowNetworkSection,
  startupRows,
  wholeFrameRow,
} from './report_details.ts';
import type { CubeDragResult } from '../scenarios/cube_drag.ts';
import type { DrawerResult } from '../scenarios/drawer.ts';
import type { EntrancePair } from '../scenarios/entrance.ts';
import type { MemoryResult } from '../scenarios/memory.ts';
import type { PaintResult } from '../scenarios/paint.ts';
import type { SizeReport } from '../scenarios/size.ts';
import type { SlowNetworkResult } from '../scenarios/slow_network.ts';
import type { StartupPair } from '../scenarios/startup.ts';
import type { TouchLatencyResult } from '../scenarios/touch_latency.ts';
import { touchLatencySection } from './touch_latency.ts';
import type { Summary } from '../measure/stats.ts';

/** The frame scenarios at one CPU setting, on one pair of open pages. */
export interface FrameScenarios {
  readonly cubeDrag: Outcome<CubeDragResult>;
  readonly drawer: Outcome<DrawerResult>;
}

/** Everything one run measured, keyed by CPU setting where it was measured at several. */
export interface Results {
  readonly size: Outcome<SizeReport>;
  readonly startup: Readonly<Record<string, Outcome<StartupPair>>>;
  /** First visits on a slow network, with a finger on the cube soon after it is seen. */
  readonly slowNetwork: Outcome<SlowNetworkResult>;
  readonly paint: Outcome<PaintResult>;
  readonly frames: Readonly<Record<string, Outcome<FrameScenarios>>>;
  /** Touch moves to the screen, one outcome per CPU setting. */
  readonly touchLatency: readonly Outcome<TouchLatencyResult>[];
  /** The entrance animations' frames after a cold load. */
  readonly entrance: Readonly<Record<string, Outcome<EntrancePair>>>;
  readonly memory: Outcome<MemoryResult>;
  /** Files a first visit fetched that the size count does not include (raw bytes). */
  readonly requestedButUncounted: readonly { readonly path: string; readonly bytes: number }[];
  /** How much slower a fixed piece of page script ran under the 4× setting. */
  readonly observedSlowdownAt4x: number;
}

/** The part of an outcome that was measured, or undefined. */
function taken<T>(outcome: Outcome<T> | undefined): T | undefined {
  return outcome === undefined || isMissing(outcome) ? undefined : outcome;
}

/** A start-up pair with loads of both pages, or undefined when either page had none. */
function startupTaken(outcome: Outcome<StartupPair> | undefined): StartupPair | undefined {
  const pair = taken(outcome);
  return pair !== undefined && pair.app.loads.length > 0 && pair.floor.loads.length > 0
    ? pair
    : undefined;
}

function reasonOf(outcome: unknown): string {
  if (typeof outcome === 'object' && outcome !== null && 'app' in outcome && 'floor' in outcome) {
    const pair = outcome as StartupPair;
    return `every load left out (${pair.app.leftOut[0] ?? pair.floor.leftOut[0] ?? 'no loads'})`;
  }
  return outcome === undefined ? 'not run' : isMissing(outcome) ? outcome.missing : '';
}

/**
 * Why the headline leaves out the whole frame under a CPU slow-down: the browser slows the
 * page's main thread by keeping it busy, so its process CPU is mostly the slow-down's own. The
 * floor page at rest, with nothing to draw, shows how much.
 */
function slowdownNote(at: string, drawer: DrawerResult | undefined): Row {
  const idle = drawer?.floorAtRestQuiet.wholeFrame.renderer.p50;
  return {
    measure: `${at}: whole frame, not compared: the CPU slow-down keeps the renderer busy itself`,
    value:
      idle === undefined || !Number.isFinite(idle)
        ? ''
        : `floor page at rest: ${ms(idle)} ms per 60 Hz frame`,
    budget: '',
    target: '',
    result: '',
  };
}

/** The headline: what a user waits for and what each frame costs the machine. */
function headline(results: Results): Section {
  const rows: Row[] = [];
  for (const [rate, outcome] of Object.entries(results.startup)) {
    const pair = startupTaken(outcome);
    const at = `${rate}×`;
    if (pair === undefined) {
      rows.push(missingRow(`${at}: start-up`, reasonOf(outcome)));
      continue;
    }
    rows.push({
      ...spread(`${at}: first presented cube frame`, pair.app.presented),
      floor: times(pair.app.presented.p50, pair.floor.presented.p50),
    });
    rows.push({
      ...spread(`${at}: main-thread work before it`, pair.app.workBefore),
      floor: times(pair.app.workBefore.p50, pair.floor.workBefore.p50),
    });
  }
  for (const [rate, outcome] of Object.entries(results.frames)) {
    const at = `${rate}×`;
    const scenarios = taken(outcome);
    const cube = taken(scenarios?.cubeDrag);
    const drawer = taken(scenarios?.drawer);
    if (rate !== '1') {
      rows.push(slowdownNote(at, drawer));
      continue;
    }
    const whole = `renderer + GPU CPU per frame`;
    if (cube === undefined) {
      rows.push(missingRow(`${at}: cube drag`, reasonOf(scenarios?.cubeDrag ?? outcome)));
    } else {
      rows.push(
        wholeFrameRow(
          `${at}: cube drag, ${whole}`,
          cube.cubeDrag.wholeFrame,
          cube.floorDrag.wholeFrame,
        ),
      );
    }
    if (drawer === undefined) {
      rows.push(missingRow(`${at}: drawer`, reasonOf(scenarios?.drawer ?? outcome)));
    } else {
      rows.push(
        wholeFrameRow(
          `${at}: drawer drag, ${whole}`,
          drawer.drawerDrag.wholeFrame,
          cube?.floorDrag.wholeFrame ?? drawer.drawerDrag.wholeFrame,
        ),
        wholeFrameRow(
          `${at}: drawer run, no bench loop, ${whole} at 60 Hz`,
          drawer.drawerRunQuiet.wholeFrame,
          drawer.floorAtRestQuiet.wholeFrame,
        ),
      );
    }
  }
  for (const [rate, outcome] of Object.entries(results.entrance)) {
    if (rate !== '1') continue;
    const pair = taken(outcome);
    const measure = `${rate}×: entrance, no bench loop, renderer + GPU CPU per frame at 60 Hz`;
    rows.push(
      pair === undefined
        ? missingRow(measure, reasonOf(outcome))
        : wholeFrameRow(measure, pair.appQuiet.wholeFrame, pair.floorQuiet.wholeFrame),
    );
  }
  return {
    title:
      "Headline: start-up, and the whole frame at 1× (CPU of the page's renderer process + the GPU " +
      "process; p50; ÷ floor: over the floor page's in the same run: its cube drag for the " +
      'drags, the page at rest for the drawer run, the entrance floor page for the entrance)',
    rows,
  };
}

/** Every frame row at one CPU setting, the floor page's whole frame included. */
function frameSection(rate: number, results: Results, outcome: Outcome<FrameScenarios>): Section {
  const scenarios = taken(outcome);
  const cube = taken(scenarios?.cubeDrag);
  const drawer = taken(scenarios?.drawer);
  const rows: Row[] = [];
  if (cube === undefined)
    rows.push(missingRow('cube drag', reasonOf(scenarios?.cubeDrag ?? outcome)));
  else rows.push(...frameRows('cube drag', rate, cube.cubeDrag, cube.floorDrag, 'cube drag'));
  if (drawer === undefined) {
    rows.push(missingRow('drawer', reasonOf(scenarios?.drawer ?? outcome)));
  } else {
    rows.push(
      ...frameRows('drawer run', rate, drawer.drawerRun, drawer.floorAtRest, 'animation'),
      ...quietRows('drawer run', rate, drawer.drawerRunQuiet, drawer.floorAtRestQuiet),
      ...(cube === undefined
        ? []
        : frameRows('drawer drag', rate, drawer.drawerDrag, cube.floorDrag, 'other')),
    );
  }
  if (cube !== undefined && drawer !== undefined) {
    rows.push(...floorRows(rate, cube.floorDrag, drawer.floorAtRest));
  }
  const at = `${String(rate)}×`;
  if (cube !== undefined) {
    rows.push(
      floorWholeFrameRow(
        `floor page's cube drag ${at}: renderer + GPU CPU/frame`,
        cube.floorDrag.wholeFrame,
      ),
    );
  }
  if (drawer !== undefined) {
    rows.push(
      floorWholeFrameRow(
        `floor page at rest ${at}, no bench loop: renderer + GPU CPU per 60 Hz frame`,
        drawer.floorAtRestQuiet.wholeFrame,
      ),
    );
  }
  return {
    title:
      `Frames at ${at} CPU` +
      (rate === 4 ? ` (script measured ${results.observedSlowdownAt4x.toFixed(1)}× slower)` : '') +
      ' (main thread; drags: frames with app work, drawer run: every frame; p50 / p95 / max; ' +
      "÷ floor: the drags over the floor page's cube drag, the drawer run over the floor page " +
      'at rest; no bench loop: per window)',
    rows,
  };
}

function entranceSection(rate: string, outcome: Outcome<EntrancePair>): Section {
  const pair = taken(outcome);
  const at = `${rate}×`;
  return {
    title:
      `Entrance animations at ${at} CPU, the 4 s from the app's own first frame after a cold load and a quarter second after (main thread, every ` +
      "frame; p50 / p95 / max; ÷ floor: over the entrance floor page's frames in the same seconds " +
      'after its own load, the same layers played by the browser alone; no bench loop: per load)',
    rows:
      pair === undefined
        ? [missingRow('entrance', reasonOf(outcome))]
        : [
            ...frameRows('entrance', pair.throttle, pair.app, pair.floor, 'animation'),
            ...quietRows('entrance', pair.throttle, pair.appQuiet, pair.floorQuiet, 1.2),
            spread(
              `app ${at}, no bench loop: main thread from the page's first frame on screen to the app's own (module run, first build)`,
              pair.takeOver,
            ),
            spread(`entrance floor page after its load ${at}: main thread/frame`, pair.floor.total),
            floorWholeFrameRow(
              `entrance floor page after its load ${at}, no bench loop: renderer + GPU CPU per 60 Hz frame`,
              pair.floorQuiet.wholeFrame,
            ),
          ],
  };
}

export function sections(results: Results): Section[] {
  const out: Section[] = [headline(results)];
  const size = taken(results.size);
  out.push(
    size === undefined
      ? { title: 'Size', rows: [missingRow('size', reasonOf(results.size))] }
      : sizeSection(size, results.requestedButUncounted),
  );
  const startupRowsAll: Row[] = [];
  for (const [rate, outcome] of Object.entries(results.startup)) {
    const pair = startupTaken(outcome);
    startupRowsAll.push(
      ...(pair === undefined
        ? [missingRow(`${rate}×: start-up`, reasonOf(outcome))]
        : startupRows(pair)),
    );
  }
  out.push({
    title:
      'Start-up: navigation start → cube on screen (cold loads alternating with the floor ' +
      "page's; p50 / p95 / max; ÷ floor: p50 over the floor page's p50)",
    rows: startupRowsAll,
  });
  const slow = taken(results.slowNetwork);
  out.push(
    slow === undefined
      ? {
          title: 'Slow network',
          rows: [missingRow('slow network', reasonOf(results.slowNetwork))],
        }
      : slowNetworkSection(slow),
  );
  const paint = taken(results.paint);
  out.push(
    paint === undefined
      ? { title: 'Cube paint', rows: [missingRow('cube paint', reasonOf(results.paint))] }
      : paintSection(paint),
  );
  for (const [rate, outcome] of Object.entries(results.frames)) {
    out.push(frameSection(Number(rate), results, outcome));
  }
  out.push(touchLatencySection(results.touchLatency));
  for (const [rate, outcome] of Object.entries(results.entrance)) {
    out.push(entranceSection(rate, outcome));
  }
  const memory = taken(results.memory);
  out.push(
    memory === undefined
      ? { title: 'Memory', rows: [missingRow('memory', reasonOf(results.memory))] }
      : memorySection(memory),
  );
  return out;
}

/** What went wrong while driving the app, and what could not be measured at all. */
export function problems(results: Results): string[] {
  const out: string[] = [];
  const note = (outcome: unknown): void => {
    if (outcome !== undefined && isMissing(outcome)) out.push(`missing: ${outcome.missing}`);
  };
  note(results.size);
  note(results.slowNetwork);
  note(results.paint);
  note(results.memory);
  for (const outcome of Object.values(results.startup)) {
    note(outcome);
    const pair = taken(outcome);
    for (const left of [...(pair?.app.leftOut ?? []), ...(pair?.floor.leftOut ?? [])])
      out.push(`load left out: ${left}`);
  }
  for (const outcome of Object.values(results.frames)) {
    note(outcome);
    const scenarios = taken(outcome);
    note(scenarios?.cubeDrag);
    note(scenarios?.drawer);
    out.push(...(taken(scenarios?.cubeDrag)?.problems ?? []));
    out.push(...(taken(scenarios?.drawer)?.problems ?? []));
  }
  for (const outcome of Object.values(results.entrance)) {
    note(outcome);
    out.push(...(taken(outcome)?.problems ?? []));
  }
  out.push(...(taken(results.memory)?.problems ?? []));
  return out;
}

/**
 * Reasons not to trust this run's figures: a busy machine, loads that had to be tried again, or
 * a floor page whose own figures spread widely from load to load or window to window (it does
 * the same small work every time, so spread there is the machine's).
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
  for (const [rate, outcome] of Object.entries(results.startup)) {
    const pair = taken(outcome);
    if (pair === undefined) continue;
    const retried = [...pair.app.retried, ...pair.floor.retried];
    if (retried.length > 0) {
      out.push(
        `${String(retried.length)} start-up loads at ${rate}× were tried again (first: ${retried[0] ?? ''})`,
      );
    }
    wide(`the floor page's start-up at ${rate}×`, pair.floor.presented);
  }
  for (const [rate, outcome] of Object.entries(results.entrance)) {
    const pair = taken(outcome);
    if (pair !== undefined)
      wide(`the floor page's frames after its load at ${rate}×`, pair.floor.total);
  }
  for (const [rate, outcome] of Object.entries(results.frames)) {
    const scenarios = taken(outcome);
    const drawer = taken(scenarios?.drawer);
    const cube = taken(scenarios?.cubeDrag);
    if (drawer !== undefined) {
      wide(`the floor page's frames at rest at ${rate}×`, drawer.floorAtRest.total);
    }
    if (cube === undefined) continue;
    // Frames differ by nature; windows of the same drag should not.
    const windows = cube.floorDrag.scriptByWindow;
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
