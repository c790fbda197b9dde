/**
 * The bench's reading of a cold load's trace: which frame presents the first fill, and which
 * main-thread work counts before it. Two loads recorded in Chromium (trimmed to the events the
 * reader looks at) and a small made-up load with round numbers.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isGap, type TraceEvent } from '../bench/measure/chromium_trace.ts';
import { startupFromTrace } from '../bench/measure/startup_trace.ts';

const pid = 1;
const tid = 2;
const mark = 'first-fill';

/** A task on the page's main thread from `start` to `end` (ms). */
function task(name: string, start: number, end: number): TraceEvent {
  return { name, cat: 'toplevel', ph: 'X', ts: start * 1000, dur: (end - start) * 1000, pid, tid };
}

function instant(name: string, at: number, cat = 'blink'): TraceEvent {
  return { name, cat, ph: 'R', ts: at * 1000, pid, tid };
}

/** The compositor's report that frame `sequence` was presented at `at`. */
function presented(sequence: number, from: number, at: number): TraceEvent[] {
  const reporter = {
    frame_sequence: sequence,
    layer_tree_host_id: 7,
    state: 'STATE_PRESENTED_ALL',
  };
  const common = { name: 'PipelineReporter', cat: 'cc', pid, tid: 9, id2: { local: '0x1' } };
  const stage = { ...common, name: 'Commit' };
  return [
    { ...common, ph: 'b', ts: from * 1000, args: { frame_reporter: reporter } },
    { ...stage, ph: 'b', ts: (from + 0.5) * 1000 },
    { ...stage, ph: 'e', ts: (from + 0.6) * 1000 },
    { ...common, ph: 'e', ts: at * 1000 },
  ];
}

// Navigation at 0; the browser's commit task runs 10–20 ms and commits the navigation at 14;
// the page's own tasks follow; the fill at 41 is committed as frame 5 and presented at 50.
const load: TraceEvent[] = [
  instant('navigationStart', 0),
  task('RunTask', 2, 4),
  task('RunTask', 10, 20),
  instant('commitNavigationEnd', 14),
  task('RunTask', 25, 30),
  task('RunTask', 40, 44),
  instant(mark, 41, 'blink.user_timing'),
  {
    ...task('Commit', 43, 44),
    args: { frameSeqId: 5, layerTreeId: 7 },
  },
  ...presented(4, 30, 35),
  ...presented(5, 44, 50),
  task('RunTask', 48, 56),
];

describe('a cold load read from its trace', () => {
  it('finds the frame that presents the first fill and the work before it, with and without the navigation commit', () => {
    const traced = startupFromTrace(load, mark);
    if (isGap(traced)) throw new Error(`not in the trace: ${traced.missing}`);
    expect(traced.fill).toBe(41);
    expect(traced.presented).toBe(50);
    // From the commit at 14: the commit task's last 6 ms, 5, 4 and the 2 ms of the last task
    // that come before the frame is presented.
    expect(traced.before.total).toBeCloseTo(6 + 5 + 4 + 2, 6);
    // Only the tasks that start after the commit task.
    expect(traced.ownBefore.total).toBeCloseTo(5 + 4 + 2, 6);
  });

  it('counts from the commit itself when no task holds it', () => {
    const withoutCommitTask = load.filter((e) => !(e.name === 'RunTask' && e.ts === 10_000));
    const traced = startupFromTrace(withoutCommitTask, mark);
    if (isGap(traced)) throw new Error(`not in the trace: ${traced.missing}`);
    expect(traced.before.total).toBeCloseTo(11, 6);
    expect(traced.ownBefore.total).toBeCloseTo(11, 6);
  });
});

function recorded(name: string): TraceEvent[] {
  const file = join(root, 'bench/fixtures', `${name}.trace.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as TraceEvent[];
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchMark = 'bench-first-fill';

/** Every event, with `change` applied to those named `name`. */
function rewrite(
  events: readonly TraceEvent[],
  name: string,
  change: (event: TraceEvent) => TraceEvent,
): TraceEvent[] {
  return events.map((event) => (event.name === name ? change(event) : event));
}

describe('recorded cold loads', () => {
  // The first load of a fresh renderer: the frame that takes the commit in began 44 ms before
  // the fill and ends 24.8 ms after it. The load in a renderer that had hosted two pages
  // before: its layer tree is the renderer's fifth and its frames are numbered from 146 on.
  it.each([
    { name: 'first_load', fill: 243.17, presented: 267.943 },
    { name: 'reused_renderer', fill: 63.994, presented: 75.094 },
  ])('$name: the frame that holds the first fill', ({ name, fill, presented }) => {
    const traced = startupFromTrace(recorded(name), benchMark);
    if (isGap(traced)) throw new Error(`not in the trace: ${traced.missing}`);
    expect(traced.fill).toBeCloseTo(fill, 3);
    expect(traced.presented).toBeCloseTo(presented, 3);
    expect(traced.before.total).toBeGreaterThan(traced.ownBefore.total);
    expect(traced.ownBefore.total).toBeGreaterThan(0);
    // Work can only be counted while the main thread ran, from the navigation on.
    expect(traced.before.total).toBeLessThan(traced.presented);
  });

  it("does not rely on the commit's own layer tree and frame numbers", () => {
    const events = recorded('reused_renderer');
    const expected = startupFromTrace(events, benchMark);
    // What a renderer reports in some loads: its commit names a layer tree and a frame that
    // its compositor's reports do not.
    const renumbered = rewrite(events, 'Commit', (event) =>
      event.args?.layerTreeId === undefined
        ? event
        : { ...event, args: { layerTreeId: 2, frameSeqId: 57 } },
    );
    expect(startupFromTrace(renumbered, benchMark)).toEqual(expected);
  });

  it('names what it lacks instead of misreading', () => {
    const events = recorded('first_load');
    const stateless = rewrite(events, 'PipelineReporter', (event) =>
      event.args?.frame_reporter === undefined
        ? event
        : { ...event, args: { frame_reporter: { layer_tree_host_id: 2 } } },
    );
    const cases = [
      { events: stateless, missing: /frame_reporter\.state/ },
      { events: events.filter((e) => e.name !== 'PipelineReporter'), missing: /PipelineReporter/ },
      { events: events.filter((e) => e.name !== benchMark), missing: /bench-first-fill/ },
      {
        events: events.filter((e) => !(e.name === 'Commit' && e.id2 === undefined)),
        missing: /main-thread commit/,
      },
      // The frames that took the commit in were all dropped.
      {
        events: rewrite(events, 'PipelineReporter', (event) =>
          event.args?.frame_reporter === undefined
            ? event
            : {
                ...event,
                args: { frame_reporter: { ...event.args.frame_reporter, state: 'STATE_DROPPED' } },
              },
        ),
        missing: /presented in full/,
      },
    ];
    for (const { events: trace, missing } of cases) {
      const traced = startupFromTrace(trace, benchMark);
      expect(isGap(traced) ? traced.missing : 'found a frame').toMatch(missing);
    }
  });
});
