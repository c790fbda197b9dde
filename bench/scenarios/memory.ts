/**
 * Memory and idle: the heap, DOM nodes and listeners before and after a long burst drag and
 * repeated drawer cycles (each after a shorter warm-up), the bytes allocated per pointer move
 * over the drag, and the animation frames the app asks for once everything is at rest.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  burstDrag,
  openPhone,
  readProbe,
  sleep,
  tap,
  waitForRest,
  type Point,
  type ProbeWindow,
} from '../measure/browser.ts';
import { mainLayerTransform, points } from './app_page.ts';

export interface MemorySnapshot {
  readonly jsHeapBytes: number;
  readonly documents: number;
  readonly nodes: number;
  readonly jsEventListeners: number;
}

export interface MemoryResult {
  /** At rest after loading, before anything was touched. */
  readonly cold: MemorySnapshot;
  /** After a warm-up drag: the baseline for the drag's growth. */
  readonly beforeDrag: MemorySnapshot;
  readonly afterDrag: MemorySnapshot;
  /** After warm-up drawer cycles: the baseline for the cycles' growth. */
  readonly beforeCycles: MemorySnapshot;
  readonly afterCycles: MemorySnapshot;
  readonly warmUpMoves: number;
  readonly warmUpCycles: number;
  readonly dragMoves: number;
  /** Pointer move samples the page saw during the long drag (coalesced ones singly). */
  readonly dragSamples: number;
  /** Bytes the page allocated during the long drag, garbage included (heap sampling). */
  readonly dragAllocatedBytes: number;
  /** The part of those allocated with the app's own code on the stack: the rest is what the
   *  browser makes for the events it hands over, and the bench probe's own. */
  readonly dragAllocatedBytesByApp: number;
  readonly cycles: number;
  readonly problems: readonly string[];
  /** The app's animation frame requests over one second once everything was at rest. */
  readonly idleFrameRequests: number;
}

interface HeapProfileNode {
  readonly selfSize: number;
  readonly callFrame: { readonly url: string };
  readonly children: readonly HeapProfileNode[];
}

/** Bytes allocated in `node`'s subtree: all of them, and those with a frame of a script under
 *  `appPrefix` on the stack (the bench probe and `evaluate` calls have no script address). */
function allocatedBytes(
  node: HeapProfileNode,
  appPrefix: string,
  underApp = false,
): { all: number; app: number } {
  const inApp = underApp || node.callFrame.url.startsWith(appPrefix);
  const total = { all: node.selfSize, app: inApp ? node.selfSize : 0 };
  for (const child of node.children) {
    const part = allocatedBytes(child, appPrefix, inApp);
    total.all += part.all;
    total.app += part.app;
  }
  return total;
}

async function snapshot(cdp: CDPSession): Promise<MemorySnapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    jsHeapBytes: heap.usedSize,
    documents: counters.documents,
    nodes: counters.nodes,
    jsEventListeners: counters.jsEventListeners,
  };
}

/** A triangle wave one px a move (150 → 200 → 100 → 150 …): every move turns the cube. */
function zigzag(index: number): Point {
  const k = index % 200;
  const offset = k < 50 ? k : k < 150 ? 100 - k : k - 200;
  return { x: points.cube.x + offset, y: points.cube.y };
}

/** Opens and closes the drawer `cycles` times by taps; returns the cycles that went wrong. */
async function drawerCycles(page: Page, closed: string, cycles: number): Promise<string[]> {
  const problems: string[] = [];
  for (let c = 0; c < cycles; c++) {
    await tap(page, points.topBar);
    await sleep(500);
    await waitForRest(page);
    if ((await mainLayerTransform(page)) === closed) problems.push(`cycle ${String(c)}: not open`);
    await tap(page, points.background);
    await sleep(500);
    await waitForRest(page);
    if ((await mainLayerTransform(page)) !== closed)
      problems.push(`cycle ${String(c)}: not closed`);
  }
  return problems;
}

/**
 * Memory before and after a drag of `moves` moves, then before and after `cycles` drawer
 * open/close cycles. A shorter warm-up of each comes first: the first runs of the app's code
 * leave compiled code and type feedback on the heap once, which is not growth that repeats.
 */
export async function measureMemory(
  browser: Browser,
  url: string,
  moves: number,
  cycles: number,
): Promise<MemoryResult> {
  const warmUpMoves = Math.round(moves / 2);
  const warmUpCycles = 2;
  const bench = await openPhone(browser, url, { countPointerSamples: true });
  try {
    const { page, cdp } = bench;
    await waitForRest(page);
    const closed = await mainLayerTransform(page);
    const cold = await snapshot(cdp);
    await burstDrag(cdp, zigzag, warmUpMoves);
    await waitForRest(page);
    const beforeDrag = await snapshot(cdp);
    const samplesBefore = (await readProbe(page)).pointerSamples;
    // Every allocation of the drag, garbage included, by the sampling heap profiler.
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 256,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    await burstDrag(cdp, zigzag, moves);
    await waitForRest(page);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const allocated = allocatedBytes(profile.head, new URL('.', url).href);
    const dragSamples = (await readProbe(page)).pointerSamples - samplesBefore;
    const afterDrag = await snapshot(cdp);
    const problems = await drawerCycles(page, closed, warmUpCycles);
    const beforeCycles = await snapshot(cdp);
    problems.push(...(await drawerCycles(page, closed, cycles)));
    const afterCycles = await snapshot(cdp);
    await sleep(500);
    const idleFrameRequests = await page.evaluate(async () => {
      const probe = (window as unknown as ProbeWindow).__bench;
      const start = probe.appFrameRequests;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return probe.appFrameRequests - start;
    });
    if (bench.errors.length > 0) problems.push(`page errors: ${bench.errors.join('; ')}`);
    return {
      cold,
      beforeDrag,
      afterDrag,
      beforeCycles,
      afterCycles,
      warmUpMoves,
      warmUpCycles,
      dragMoves: moves,
      dragSamples,
      dragAllocatedBytes: allocated.all,
      dragAllocatedBytesByApp: allocated.app,
      cycles,
      problems,
      idleFrameRequests,
    };
  } finally {
    await bench.close();
  }
}
