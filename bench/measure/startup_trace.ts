/** A cold load read from its trace: when its first cube frame reached the screen, and the
 *  main-thread work before it. */
import {
  frameReports,
  isGap,
  mainThreadCommitName,
  navigationCommittedName,
  navigationStartName,
  presentedAfterCommit,
  type TraceEvent,
  type TraceGap,
} from './chromium_trace.ts';
import { addSpan, clip, emptyCost, spansOf, type FrameCost } from './trace.ts';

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

/** The last event named `name` on process `pid` at or before `ts`. */
function lastBefore(
  events: readonly TraceEvent[],
  name: string,
  pid: number,
  ts: number,
): TraceEvent | undefined {
  let found: TraceEvent | undefined;
  for (const e of events) {
    if (e.name === name && e.pid === pid && e.ts <= ts && (found === undefined || e.ts > found.ts))
      found = e;
  }
  return found;
}

/**
 * Finds, in the trace of a cold load, the first presented frame that holds what the main thread
 * had drawn when it left the user-timing mark `fillMark`: the main thread's first commit after
 * the mark, and the renderer's first frame that took that commit in and reached the screen in
 * full. Says what it lacked when the trace does not hold it.
 */
export function startupFromTrace(
  events: readonly TraceEvent[],
  fillMark: string,
): StartupTrace | TraceGap {
  const mark = events.find((e) => e.name === fillMark && e.cat.includes('blink.user_timing'));
  if (mark === undefined) return { missing: `the user-timing mark ${fillMark}` };
  const { pid, tid } = mark;
  const navigation = lastBefore(events, navigationStartName, pid, mark.ts);
  if (navigation === undefined) return { missing: `${navigationStartName} before the first fill` };
  let commit: TraceEvent | undefined;
  for (const e of events) {
    if (e.name !== mainThreadCommitName || e.pid !== pid || e.tid !== tid || e.ts < mark.ts)
      continue;
    if (commit === undefined || e.ts < commit.ts) commit = e;
  }
  if (commit === undefined) return { missing: 'a main-thread commit after the first fill' };
  const reports = frameReports(events, pid);
  if (isGap(reports)) return reports;
  const presentedAt = presentedAfterCommit(reports, commit.ts);
  if (isGap(presentedAt)) return presentedAt;
  // The page's own work starts once the browser has handed it the new document.
  const committedNavigation = lastBefore(events, navigationCommittedName, pid, mark.ts);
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
