/**
 * The cube drag: a trusted touch drag back and forth across the panel for 2 s, one move every
 * 8 ms, in three windows on the app's page, each followed by the same drag on the floor page.
 */
import { scheduledDrag, waitForRest, type Point } from '../measure/browser.ts';
import { frameStats, measureWindow, type FrameStats, type WindowRun } from '../measure/windows.ts';
import { mainLayerTransform, points, windowOptions, type PagePair } from './app_page.ts';

export interface CubeDragResult {
  readonly cubeDrag: FrameStats;
  /** The same drag on the floor page, in windows alternating with the app's. */
  readonly floorDrag: FrameStats;
  /** Problems seen while driving the app: a drag that opened the drawer, say. */
  readonly problems: readonly string[];
}

/** Back and forth across the panel, one sweep a second. */
const cubeDragPath = (t: number): Point => ({
  x: points.cube.x + 100 * Math.sin(2 * Math.PI * t),
  y: points.cube.y,
});

export async function measureCubeDrag(pair: PagePair): Promise<CubeDragResult> {
  const { app, floor } = pair;
  const appRuns: WindowRun[] = [];
  const floorRuns: WindowRun[] = [];
  const closed = await mainLayerTransform(app.page);
  for (let r = 0; r < 3; r++) {
    for (const [opened, runs, which] of [
      [app, appRuns, 'app'],
      [floor, floorRuns, 'floor'],
    ] as const) {
      const label = `${which === 'app' ? 'cube' : 'floor'}-drag-${String(r)}`;
      runs.push(
        await measureWindow(opened, windowOptions(pair, label), async () => {
          await scheduledDrag(opened.cdp, cubeDragPath, 2000);
        }),
      );
      await waitForRest(opened.page);
    }
  }
  const problems =
    (await mainLayerTransform(app.page)) === closed
      ? []
      : [`cube drag at ${String(pair.throttle)}×: the drawer moved`];
  return { cubeDrag: frameStats(appRuns), floorDrag: frameStats(floorRuns), problems };
}
