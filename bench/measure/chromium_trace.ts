/**
 * Chromium's internal trace fields, read here and nowhere else: the names and arguments the
 * browser writes into a trace are not a public interface and change between versions.
 *
 * Checked against Chromium 156.0.8078.149 (Debian's `chromium` package). When a field the bench
 * relies on is missing, the readers return a `TraceGap` that names it, so the bench reports the
 * figure as missing instead of misreading the trace.
 */
import { isMissing, type Missing } from './outcome.ts';

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id2?: { readonly local?: string; readonly global?: string };
  readonly args?: {
    readonly name?: string;
    readonly frameSeqId?: number;
    readonly layerTreeId?: number;
    readonly event_latency?: { readonly event_type?: string };
    readonly frame_reporter?: {
      readonly frame_sequence?: number;
      readonly layer_tree_host_id?: number;
      readonly state?: string;
    };
    readonly data?: {
      readonly functionName?: string;
      readonly url?: string;
      readonly isMainFrame?: boolean;
      readonly frames?: readonly {
        readonly url?: string;
        readonly processId?: number;
        readonly parent?: string;
      }[];
    };
  };
}

/** Why a figure could not be read from a trace. */
export type TraceGap = Missing;

export { isMissing as isGap };

/** The renderer's main thread, by its thread name. */
export const rendererMainThreadName = 'CrRendererMain';
/** The main-thread event of the step that hands a frame's changes to the compositor. */
export const mainThreadCommitName = 'Commit';
/** The main-thread event of one module script's evaluation. */
export const moduleEvaluationName = 'v8.evaluateModule';
/** Instants on the main thread that open a navigation and end its commit. */
export const navigationStartName = 'navigationStart';
export const navigationCommittedName = 'commitNavigationEnd';

/** Renderer main threads: (pid, tid) of each thread named `CrRendererMain`. */
export function rendererMainThreads(events: readonly TraceEvent[]): { pid: number; tid: number }[] {
  return events
    .filter(
      (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === rendererMainThreadName,
    )
    .map((e) => ({ pid: e.pid, tid: e.tid }));
}

/** The pid of the renderer that hosts the top-level frame at `url` (exactly, else by prefix),
 *  from the browser's list of frames when tracing started; undefined when the list lacks it. */
export function rendererOfUrl(events: readonly TraceEvent[], url: string): number | undefined {
  let pid: number | undefined;
  for (const e of events) {
    if (e.name !== 'TracingStartedInBrowser') continue;
    const frames = (e.args?.data?.frames ?? []).filter((f) => f.parent === undefined);
    const frame =
      frames.find((f) => f.url === url) ?? frames.find((f) => f.url?.startsWith(url) === true);
    if (frame?.processId !== undefined) pid = frame.processId;
  }
  return pid;
}

/** The renderer main-thread event of a frame's committed load, with its address. */
const commitLoadName = 'CommitLoad';

/**
 * The pid of the renderer that committed the top-level load of `url` (exactly, else by prefix)
 * while the trace ran: how a page is found in a trace begun before its navigation, when the
 * browser's list of frames names only the blank page it started from. Undefined when none did.
 */
export function rendererLoadingUrl(events: readonly TraceEvent[], url: string): number | undefined {
  const loads = events.filter(
    (e) => e.name === commitLoadName && e.args?.data?.isMainFrame === true,
  );
  const load =
    loads.find((e) => e.args?.data?.url === url) ??
    loads.find((e) => e.args?.data?.url?.startsWith(url) === true);
  return load?.pid;
}

/** The script function a `FunctionCall` event ran, by name. */
export function functionNameOf(event: TraceEvent): string | undefined {
  return event.args?.data?.functionName;
}

/**
 * One compositor frame as the renderer's compositor reports it (a `PipelineReporter` async
 * event, with its stages as nested async events under the same id).
 */
export interface FrameReport {
  readonly begin: number;
  readonly end: number;
  /** The frame reached the screen with everything it was meant to hold. */
  readonly presentedInFull: boolean;
  /** The compositor's word for how the frame ended (`STATE_PRESENTED_ALL`, `STATE_DROPPED`,
   *  `STATE_NO_UPDATE_DESIRED`, ...). */
  readonly state: string;
  /** Which layer tree of the renderer the frame belongs to (numbered by the renderer). */
  readonly layerTree: number;
  /** When the frame's compositor took in a main-thread commit, if it did. */
  readonly commitStage: number | undefined;
  /** How long the frame's stages took, where it had them (µs): from the compositor asking the
   *  main thread for the frame to the commit (the main thread's part: input, animation frame,
   *  style, layout, paint and the commit's layer updates, where a 2D canvas drawn in software
   *  is rasterised), and the display compositor's draw of the frame. */
  readonly mainFrameStage: number | undefined;
  readonly drawStage: number | undefined;
}

const reporterName = 'PipelineReporter';
const commitStageName = 'Commit';
const mainFrameStageName = 'SendBeginMainFrameToCommit';
const drawStageName = 'StartDrawToSwapStart';
const presentedInFullState = 'STATE_PRESENTED_ALL';

/**
 * Every finished frame report of process `pid`, in the order they began. A report's begin and
 * end share an id, ids are used again once a report ends, and the stages carry their report's
 * id: pairing them in trace order is what the browser's performance panel does too.
 */
export function frameReports(events: readonly TraceEvent[], pid: number): FrameReport[] | TraceGap {
  const mine = events
    .map((event, index) => ({ event, index }))
    .filter(({ event }) => event.pid === pid && event.id2?.local !== undefined)
    .sort((a, b) => a.event.ts - b.event.ts || a.index - b.index)
    .map(({ event }) => event);
  interface Open {
    readonly begin: TraceEvent;
    commitStage: number | undefined;
    /** When each timed stage began, then how long it took (µs). */
    mainFrameBegin: number | undefined;
    mainFrameStage: number | undefined;
    drawBegin: number | undefined;
    drawStage: number | undefined;
  }
  const open = new Map<string, Open>();
  const reports: FrameReport[] = [];
  let sawReporter = false;
  for (const e of mine) {
    const id = e.id2?.local as string;
    if (e.name === reporterName) {
      sawReporter = true;
      if (e.ph === 'b') {
        open.set(id, {
          begin: e,
          commitStage: undefined,
          mainFrameBegin: undefined,
          mainFrameStage: undefined,
          drawBegin: undefined,
          drawStage: undefined,
        });
      }
      if (e.ph !== 'e') continue;
      const started = open.get(id);
      open.delete(id);
      if (started === undefined) continue;
      const reporter = started.begin.args?.frame_reporter;
      if (reporter?.state === undefined || reporter.layer_tree_host_id === undefined) {
        return {
          missing:
            `${reporterName} events without frame_reporter.state or ` +
            'frame_reporter.layer_tree_host_id (read as in Chromium 156)',
        };
      }
      reports.push({
        begin: started.begin.ts,
        end: e.ts,
        presentedInFull: reporter.state === presentedInFullState,
        state: reporter.state,
        layerTree: reporter.layer_tree_host_id,
        commitStage: started.commitStage,
        mainFrameStage: started.mainFrameStage,
        drawStage: started.drawStage,
      });
      continue;
    }
    const report = open.get(id);
    if (report === undefined) continue;
    if (e.name === commitStageName && e.ph === 'b') report.commitStage ??= e.ts;
    else if (e.name === mainFrameStageName) {
      if (e.ph === 'b') report.mainFrameBegin ??= e.ts;
      else if (e.ph === 'e' && report.mainFrameBegin !== undefined) {
        report.mainFrameStage ??= e.ts - report.mainFrameBegin;
      }
    } else if (e.name === drawStageName) {
      if (e.ph === 'b') report.drawBegin ??= e.ts;
      else if (e.ph === 'e' && report.drawBegin !== undefined) {
        report.drawStage ??= e.ts - report.drawBegin;
      }
    }
  }
  if (!sawReporter) {
    return {
      missing: `${reporterName} events of the page's renderer (category disabled-by-default-devtools.timeline.frame)`,
    };
  }
  return reports.sort((a, b) => a.begin - b.begin);
}

/**
 * When the first frame that holds a main-thread commit reached the screen in full, given when
 * that commit began on the main thread. The frame whose compositor took the commit in is the
 * first with a commit stage from then on; when it did not reach the screen in full (dropped, or
 * drawn without it), the next frame of the same layer tree that began after it and did is the
 * one. Ids and sequence numbers are not compared with the main thread's: a renderer numbers its
 * layer trees and frame sources by the pages it has hosted, which the commit does not say.
 */
export function presentedAfterCommit(
  reports: readonly FrameReport[],
  commitStart: number,
): number | TraceGap {
  let owner: FrameReport | undefined;
  for (const report of reports) {
    const stage = report.commitStage;
    if (stage === undefined || stage < commitStart) continue;
    if (owner === undefined || stage < (owner.commitStage as number)) owner = report;
  }
  if (owner === undefined) {
    return { missing: 'a compositor frame that took in the commit after the first fill' };
  }
  const stage = owner.commitStage as number;
  let presented = Number.POSITIVE_INFINITY;
  for (const report of reports) {
    if (report.layerTree !== owner.layerTree || !report.presentedInFull) continue;
    if (report.begin < owner.begin || report.end < stage) continue;
    presented = Math.min(presented, report.end);
  }
  if (!Number.isFinite(presented)) {
    return { missing: 'a frame presented in full after the commit that holds the first fill' };
  }
  return presented;
}

/** One touch move as the renderer's `EventLatency` async event records it (times in µs). */
export interface TouchMoveLatency {
  readonly pid: number;
  /** When the browser generated the move. */
  readonly generated: number;
  /** When Chromium's record of the move ended: at the presentation of the frame it holds the
   *  move for, or when it dropped the record (see `terminated`). */
  readonly ended: number;
  /** When the move was handed to the page's main thread, and when its handling there ended,
   *  if the record says so. */
  readonly dispatched: number | undefined;
  readonly handled: number | undefined;
  /** Chromium ended the record at the main thread instead of at a frame: a handler that asks
   *  for no new frame while the move is handled inside one leaves the record nothing to wait
   *  for, though the frame that runs on shows the move. */
  readonly terminated: boolean;
}

const eventLatencyName = 'EventLatency';
const touchMovedType = 'TOUCH_MOVED';
const mainHandledStageName = 'RendererMainProcessing';
const terminatedStageName = 'RendererMainFinishedToTermination';

/**
 * Every touch move's `EventLatency` record, in trace order. Records and their stages share an
 * id that is used again once a record ends, so they are paired in trace order, as the
 * browser's performance panel does.
 */
export function touchMoveLatencies(events: readonly TraceEvent[]): TouchMoveLatency[] | TraceGap {
  const mine = events
    .map((event, index) => ({ event, index }))
    .filter(({ event }) => event.id2?.local !== undefined && event.cat.includes('input'))
    .sort((a, b) => a.event.ts - b.event.ts || a.index - b.index)
    .map(({ event }) => event);
  interface Open {
    readonly begin: TraceEvent;
    dispatched: number | undefined;
    handled: number | undefined;
    terminated: boolean;
  }
  const open = new Map<string, Open>();
  const moves: TouchMoveLatency[] = [];
  let sawRecord = false;
  for (const e of mine) {
    const id = `${String(e.pid)}:${e.id2?.local as string}`;
    if (e.name === eventLatencyName) {
      sawRecord = true;
      if (e.ph === 'b') {
        open.set(id, { begin: e, dispatched: undefined, handled: undefined, terminated: false });
        continue;
      }
      const started = open.get(id);
      open.delete(id);
      if (e.ph !== 'e' || started === undefined) continue;
      if (started.begin.args?.event_latency?.event_type !== touchMovedType) continue;
      moves.push({
        pid: e.pid,
        generated: started.begin.ts,
        ended: e.ts,
        dispatched: started.dispatched,
        handled: started.handled,
        terminated: started.terminated,
      });
      continue;
    }
    const record = open.get(id);
    if (record === undefined) continue;
    if (e.name === mainHandledStageName && e.ph === 'b') record.dispatched = e.ts;
    if (e.name === mainHandledStageName && e.ph === 'e') record.handled = e.ts;
    if (e.name === terminatedStageName) record.terminated = true;
  }
  if (!sawRecord) {
    return { missing: `${eventLatencyName} events (categories input, latencyInfo, benchmark)` };
  }
  return moves;
}
