/**
 * Where the bench's entrance windows start: once the page has taken over from the first frame
 * held in its HTML, at the end of the commit of the frame that shows that frame gone; for a
 * page with no such frame (the floor), at the end of its first frame's commit.
 */
import { describe, expect, it } from 'vitest';
import { firstFillMark, firstFrameGoneMark } from '../bench/measure/browser.ts';
import type { TraceEvent } from '../bench/measure/chromium_trace.ts';
import { takeOverEnd } from '../bench/scenarios/entrance.ts';

const url = 'http://127.0.0.1:4173/';
const pid = 7;

function task(name: string, ts: number, dur: number): TraceEvent {
  return { name, cat: 'devtools.timeline', ph: 'X', ts, dur, pid, tid: pid };
}

function mark(name: string, ts: number): TraceEvent {
  return { name, cat: 'blink.user_timing', ph: 'R', ts, pid, tid: pid };
}

/** A load: the fill at 1000 µs, committed at 2000–2100; the module evaluated at 3000, a frame
 *  committed at 5000–5100; a script task of 5 ms at 10 000 (the app's start) with its frame
 *  committed at 16 000–16 300; the next frame's commit at 33 000–33 400, and one more. */
const load: TraceEvent[] = [
  {
    name: 'thread_name',
    cat: '__metadata',
    ph: 'M',
    ts: 0,
    pid,
    tid: pid,
    args: { name: 'CrRendererMain' },
  },
  { ...task('CommitLoad', 10, 1), args: { data: { url, isMainFrame: true } } },
  mark(firstFillMark, 1000),
  task('Commit', 2000, 100),
  task('v8.evaluateModule', 3000, 200),
  task('Commit', 5000, 100),
  task('RunTask', 10_000, 5000),
  task('FunctionCall', 10_000, 5000),
  task('Commit', 16_000, 300),
  task('Commit', 33_000, 400),
  task('Commit', 50_000, 400),
];

describe('the entrance window’s start', () => {
  const noScript = load.filter((e) => e.name !== 'FunctionCall' && e.name !== 'RunTask');
  it.each([
    { page: 'whose first frame leaves after the app’s first frame', gone: 20_000, start: 33_400 },
    { page: 'whose first frame leaves in the app’s first frame', gone: 12_000, start: 16_300 },
    { page: 'with no first frame in its HTML, that starts a script', gone: null, start: 16_300 },
  ])('of a page $page', ({ gone, start }) => {
    const events = gone === null ? load : [...load, mark(firstFrameGoneMark, gone)];
    expect(takeOverEnd(events, url, 1000)).toBe(start);
  });

  it('of a page that runs no script after its module is the next frame’s commit end', () => {
    expect(takeOverEnd(noScript, url, 1000)).toBe(5100);
  });
});
