/**
 * The bench's reading of a cold load's trace: which frame presents the first fill, and which
 * main-thread work counts before it.
 */
import { describe, expect, it } from 'vitest';
import { startupFromTrace, type TraceEvent } from '../bench/trace.ts';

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
  return [
    { ...common, ph: 'b', ts: from * 1000, args: { frame_reporter: reporter } },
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
    if (traced === null) throw new Error('nothing found in the trace');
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
    expect(traced?.before.total).toBeCloseTo(11, 6);
    expect(traced?.ownBefore.total).toBeCloseTo(11, 6);
  });
});
