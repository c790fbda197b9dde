/**
 * The bench's reading of a drag's trace: each touch move to the frame that shows it, beside
 * Chromium's own record of it. A small made-up trace with round numbers: one move whose record
 * ends at the main thread, one whose frame is dropped, and ids that the input records and the
 * compositor's frame reports both use, as Chromium writes them.
 */
import { describe, expect, it } from 'vitest';
import { isGap, type TraceEvent } from '../bench/measure/chromium_trace.ts';
import { dragLatency } from '../bench/measure/touch_latency.ts';

const pid = 1;
const inputCat = 'cc,benchmark,input,input.scrolling';
const frameCat = 'cc,benchmark,disabled-by-default-devtools.timeline.frame';

function at(name: string, ph: string, ms: number, id: string, cat: string): TraceEvent {
  return { name, cat, ph, ts: ms * 1000, pid, tid: 3, id2: { local: id } };
}

/** A touch move generated at `from`, handled on the main thread by `handled`, whose record
 *  ends at `ended`, at the main thread when `terminated`. */
function move(
  id: string,
  from: number,
  handled: number,
  ended: number,
  terminated: boolean,
): TraceEvent[] {
  return [
    {
      ...at('EventLatency', 'b', from, id, inputCat),
      args: { event_latency: { event_type: 'TOUCH_MOVED' } },
    },
    at('RendererMainProcessing', 'b', handled - 0.2, id, inputCat),
    at('RendererMainProcessing', 'e', handled, id, inputCat),
    ...(terminated
      ? [at('RendererMainFinishedToTermination', 'n', handled, id, inputCat)]
      : [
          at('Commit', 'b', handled + 0.3, id, inputCat),
          at('Commit', 'e', handled + 0.4, id, inputCat),
        ]),
    at('EventLatency', 'e', ended, id, inputCat),
  ];
}

/** A compositor frame from `begin` to `end`, which took in a commit at `commit`: its main
 *  thread's part runs from its begin to the commit, and the display compositor draws it in the
 *  last 2 ms before `end`. */
function frame(begin: number, commit: number, end: number, state: string): TraceEvent[] {
  const id = '0x1';
  return [
    {
      ...at('PipelineReporter', 'b', begin, id, frameCat),
      args: { frame_reporter: { frame_sequence: begin, layer_tree_host_id: 4, state } },
    },
    at('SendBeginMainFrameToCommit', 'b', begin, id, frameCat),
    at('SendBeginMainFrameToCommit', 'e', commit, id, frameCat),
    at('Commit', 'b', commit, id, frameCat),
    at('Commit', 'e', commit + 0.1, id, frameCat),
    at('StartDrawToSwapStart', 'b', end - 2, id, frameCat),
    at('StartDrawToSwapStart', 'e', end - 1.5, id, frameCat),
    at('PipelineReporter', 'e', end, id, frameCat),
  ];
}

const pressed: TraceEvent[] = [
  {
    ...at('EventLatency', 'b', -20, '0x2', inputCat),
    args: { event_latency: { event_type: 'TOUCH_PRESSED' } },
  },
  at('EventLatency', 'e', -5, '0x2', inputCat),
];

const trace: TraceEvent[] = [
  ...pressed,
  // Handled inside the frame it arrived for, by a handler that asked for no new frame: the
  // record ends at 20, the frame that took the commit at 21 shows it at 25.
  ...move('0x2', 0, 20, 20, true),
  ...frame(19, 21, 25, 'STATE_PRESENTED_ALL'),
  // Its frame is dropped; the next one of the layer tree shows it at 58.
  ...move('0x3', 16, 37, 45, false),
  ...frame(36, 38, 42, 'STATE_DROPPED'),
  ...frame(50, 51, 58, 'STATE_PRESENTED_ALL'),
  // After the last move: no longer the drag's.
  ...frame(70, 71, 75, 'STATE_NO_UPDATE_DESIRED'),
];

describe('drag latency from a trace', () => {
  it('matches each move to the first frame presented after its handler, beside its record', () => {
    const drag = dragLatency(trace);
    if (isGap(drag)) throw new Error(drag.missing);
    expect(drag.presentedMs).toEqual([25, 42]);
    expect(drag.fromDispatchMs.map((value) => Math.round(value * 10) / 10)).toEqual([5.2, 21.2]);
    expect(drag.recordedMs).toEqual([20, 29]);
    expect(drag.endedAtMainThread).toBe(1);
    expect({ frames: drag.frames, notPresented: drag.framesNotPresented }).toEqual({
      frames: 3,
      notPresented: 1,
    });
  });

  it("times the stages of the drag's frames that reached the screen, and only those", () => {
    // The frames presented at 25 and 58; the dropped one at 42 and the one after the last
    // move's frame are left out.
    const drag = dragLatency(trace);
    if (isGap(drag)) throw new Error(drag.missing);
    expect(drag.mainFrameMs).toEqual([2, 1]);
    expect(drag.drawMs).toEqual([0.5, 0.5]);
  });

  it('does not read an input record stage as a frame taking in a commit', () => {
    // An input record's Commit stage under the id of the open frame report, before the move's
    // handler ends: read as the frame's, the frame would seem to take its commit too early to
    // hold the move, and the move would go to the frame presented at 58.
    const stray = [
      at('Commit', 'b', 19.5, '0x1', inputCat),
      at('Commit', 'e', 19.6, '0x1', inputCat),
    ];
    const drag = dragLatency([...trace, ...stray]);
    if (isGap(drag)) throw new Error(drag.missing);
    expect(drag.presentedMs[0]).toBe(25);
  });

  it.each([
    ['no input records', trace.filter((e) => e.name !== 'EventLatency'), 'EventLatency'],
    ['no touch moves', [...pressed, ...frame(0, 1, 5, 'STATE_PRESENTED_ALL')], 'touch moves'],
    [
      'no frame reports',
      trace.filter((e) => !e.cat.includes('timeline.frame')),
      'PipelineReporter',
    ],
  ])('names what is missing with %s', (_, events, missing) => {
    const drag = dragLatency(events);
    expect(isGap(drag) ? drag.missing : '').toContain(missing);
  });
});
