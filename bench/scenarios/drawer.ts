/**
 * The drawer: its 2 s runs opened by a tap on the top bar and closed by a tap on the
 * background, measured with the bench's frame loop (every frame of the window) and again with
 * no loop in the page (per 60 Hz frame), each window followed by the floor page at rest for as
 * long; then a drawer drag from the top bar's left edge, released open and closed by a tap.
 */
import { scheduledDrag, sleep, tap, waitForRest, type Point } from '../measure/browser.ts';
import {
  frameStats,
  measureQuietWindow,
  measureWindow,
  quietStats,
  type FrameStats,
  type QuietStats,
  type QuietWindow,
  type WindowRun,
} from '../measure/windows.ts';
import { mainLayerTransform, points, windowOptions, type PagePair } from './app_page.ts';

export interface DrawerResult {
  /** Every frame of the drawer runs' windows. */
  readonly drawerRun: FrameStats;
  /** The floor page at rest for as long as a drawer run, in windows alternating with the
   *  runs: what a frame costs when the page has nothing to do in it. */
  readonly floorAtRest: FrameStats;
  /** The drawer runs and the floor page at rest again, in windows with no bench loop. */
  readonly drawerRunQuiet: QuietStats;
  readonly floorAtRestQuiet: QuietStats;
  readonly drawerDrag: FrameStats;
  /** Problems seen while driving the app (a tap that did not open the drawer, say). */
  readonly problems: readonly string[];
}

/** A window for a drawer run: the run's 2 s, its last frame and a margin (ms). */
const drawerRunWindowMs = 2100;
/** The same with the bench loop, which ends a little later. */
const drawerRunLoopMs = 2250;

export async function measureDrawer(pair: PagePair): Promise<DrawerResult> {
  const { app, floor, throttle } = pair;
  const page = app.page;
  const problems: string[] = [];
  const closed = await mainLayerTransform(page);
  const expect = async (open: boolean, what: string): Promise<void> => {
    const isClosed = (await mainLayerTransform(page)) === closed;
    if (isClosed === open)
      problems.push(`${what} at ${String(throttle)}×: drawer not ${open ? 'open' : 'closed'}`);
  };
  const runDrawer = async (label: string, point: Point): Promise<WindowRun> => {
    // Every frame counts: a run the browser draws leaves most of its frames without script.
    const options = { ...windowOptions(pair, label), everyFrame: true };
    const run = await measureWindow(app, options, async () => {
      await tap(page, point);
      await sleep(drawerRunLoopMs);
    });
    await waitForRest(page);
    return run;
  };
  const floorAtRest = (label: string): Promise<WindowRun> =>
    measureWindow(floor, { ...windowOptions(pair, label), everyFrame: true }, () =>
      sleep(drawerRunLoopMs),
    );

  const drawerRuns: WindowRun[] = [];
  const restRuns: WindowRun[] = [];
  for (let r = 0; r < 2; r++) {
    drawerRuns.push(await runDrawer(`drawer-open-${String(r)}`, points.topBar));
    await expect(true, 'tap on the top bar');
    restRuns.push(await floorAtRest(`floor-rest-${String(2 * r)}`));
    drawerRuns.push(await runDrawer(`drawer-close-${String(r)}`, points.background));
    await expect(false, 'tap on the background');
    restRuns.push(await floorAtRest(`floor-rest-${String(2 * r + 1)}`));
  }

  const quietRuns: QuietWindow[] = [];
  const quietRest: QuietWindow[] = [];
  for (let r = 0; r < 2; r++) {
    for (const [what, point, open] of [
      ['open', points.topBar, true],
      ['close', points.background, false],
    ] as const) {
      const label = `drawer-${what}-quiet-${String(r)}`;
      quietRuns.push(
        await measureQuietWindow(app, windowOptions(pair, label), drawerRunWindowMs, () =>
          tap(page, point),
        ),
      );
      await waitForRest(page);
      await expect(open, `tap on the ${open ? 'top bar' : 'background'} (no bench loop)`);
      const restLabel = `floor-rest-quiet-${what}-${String(r)}`;
      quietRest.push(
        await measureQuietWindow(floor, windowOptions(pair, restLabel), drawerRunWindowMs, () =>
          Promise.resolve(),
        ),
      );
    }
  }

  const dragRuns: WindowRun[] = [];
  for (let r = 0; r < 3; r++) {
    const from = points.topBarLeftEdge;
    dragRuns.push(
      await measureWindow(app, windowOptions(pair, `drawer-drag-${String(r)}`), async () => {
        await scheduledDrag(app.cdp, (t) => ({ x: from.x + 200 * t, y: from.y }), 2000);
      }),
    );
    await waitForRest(page);
    await expect(true, 'drawer drag');
    await tap(page, points.background);
    await waitForRest(page);
    await expect(false, 'tap on the background after a drawer drag');
  }
  return {
    drawerRun: frameStats(drawerRuns),
    floorAtRest: frameStats(restRuns),
    drawerRunQuiet: quietStats(quietRuns),
    floorAtRestQuiet: quietStats(quietRest),
    drawerDrag: frameStats(dragRuns),
    problems,
  };
}
