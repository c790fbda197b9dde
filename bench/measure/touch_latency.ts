/**
 * Touch-to-screen latency of one drag, read from its trace: for every touch move, the time from
 * the browser generating it to the presentation of the first frame that shows it, two ways.
 *
 * - Chromium's own record (`EventLatency`), as the browser reports it. It ends at a frame's
 *   presentation only when the page's handler asked for a new frame while handling the move; a
 *   page that changes the DOM or draws in the handler, inside the frame the move arrived for,
 *   asks for none, and its record ends when the handler returns, before the frame is drawn.
 * - The same moves matched to frames: the first frame of the page's renderer whose compositor
 *   took in a main-thread commit after the handler returned, to its presentation (or the next
 *   frame of its layer tree presented in full, when that one was not). This measures every page
 *   alike, whatever its handler does; where Chromium's record ends at a frame, the two agree.
 *   It is also taken from the move's dispatch to the page, which leaves out the browser's wait.
 *
 * Beside them, where the drag's frames spent their time: for each frame of the drag that took
 * in a commit and reached the screen in full, the main thread's part and the display
 * compositor's draw, as the compositor's frame report times them.
 */
import {
  frameReports,
  isGap,
  presentedAfterCommit,
  touchMoveLatencies,
  type TraceEvent,
  type TraceGap,
} from './chromium_trace.ts';

export interface DragLatency {
  /** Chromium's record of each touch move (ms). */
  readonly recordedMs: readonly number[];
  /** How many of those records ended at the main thread rather than at a frame. */
  readonly endedAtMainThread: number;
  /** Each handled touch move to the presentation of the frame that holds it (ms). */
  readonly presentedMs: readonly number[];
  /** The same from the moment the move was handed to the page's main thread (ms): the part
   *  the page decides. The wait before it is the browser's, and depends mostly on where the
   *  moves fall between its frames, which differs from one drag to the next. */
  readonly fromDispatchMs: readonly number[];
  /** Frames that the drag's renderer meant to draw, between its first move and its last
   *  move's frame, and those of them that did not reach the screen in full. */
  readonly frames: number;
  readonly framesNotPresented: number;
  /** For each frame of the drag that took in a commit and reached the screen in full: its
   *  main thread's part, from the compositor asking for the frame to the commit, and the
   *  display compositor's draw of it (ms). */
  readonly mainFrameMs: readonly number[];
  readonly drawMs: readonly number[];
}

const noUpdateState = 'STATE_NO_UPDATE_DESIRED';

/** Reads the touch moves of the one page traced in `events`. */
export function dragLatency(events: readonly TraceEvent[]): DragLatency | TraceGap {
  const moves = touchMoveLatencies(events);
  if (isGap(moves)) return moves;
  const first = moves[0];
  if (first === undefined) return { missing: 'touch moves in the trace' };
  const pid = first.pid;
  // The compositor's frame stages and the input records share stage names and local ids.
  const reports = frameReports(
    events.filter((e) => !e.cat.includes('input')),
    pid,
  );
  if (isGap(reports)) return reports;
  const recordedMs: number[] = [];
  const presentedMs: number[] = [];
  const fromDispatchMs: number[] = [];
  let endedAtMainThread = 0;
  let lastShown = first.ended;
  for (const move of moves) {
    if (move.pid !== pid) continue;
    recordedMs.push((move.ended - move.generated) / 1000);
    if (move.terminated) endedAtMainThread++;
    if (move.handled === undefined) continue;
    const presented = presentedAfterCommit(reports, move.handled);
    if (isGap(presented)) continue;
    presentedMs.push((presented - move.generated) / 1000);
    fromDispatchMs.push((presented - (move.dispatched ?? move.handled)) / 1000);
    lastShown = Math.max(lastShown, presented);
  }
  let frames = 0;
  let framesNotPresented = 0;
  const mainFrameMs: number[] = [];
  const drawMs: number[] = [];
  for (const report of reports) {
    if (report.begin < first.generated || report.end > lastShown) continue;
    if (report.state === noUpdateState) continue;
    frames++;
    if (!report.presentedInFull) framesNotPresented++;
    else if (report.commitStage !== undefined) {
      if (report.mainFrameStage !== undefined) mainFrameMs.push(report.mainFrameStage / 1000);
      if (report.drawStage !== undefined) drawMs.push(report.drawStage / 1000);
    }
  }
  return {
    recordedMs,
    endedAtMainThread,
    presentedMs,
    fromDispatchMs,
    frames,
    framesNotPresented,
    mainFrameMs,
    drawMs,
  };
}
