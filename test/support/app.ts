/** Mounting a description on a manual frame clock inside a host in the document, for tests. */
import type { Description } from '../../src/toolkit/core/framework.ts';
import type { MotionQuery } from '../../src/toolkit/environment/reduced_motion.ts';
import type { WindowSize } from '../../src/toolkit/environment/window_posture.ts';
import { runApp, type RunningApp } from '../../src/toolkit/run_app.ts';
import type { EarlyPicture } from '../../src/toolkit/widgets/early_picture.ts';
import type { RequestFrame } from '../../src/toolkit/frame/scheduler.ts';
import { ManualFrameClock } from './manual_frame_clock.ts';
import { BrowserLikeClock, TestTimeline } from './browser_timeline.ts';

/** How an app's runs are driven: every frame by the frame loop (`ticked`), or as phones run
 *  them, fixed runs handed to a browser-like timeline (`browser`). */
export type RunDriver = 'ticked' | 'browser';

/** Both ways, for suites that run each way. */
export const runDrivers: readonly RunDriver[] = ['ticked', 'browser'];

export interface TestApp {
  readonly app: RunningApp;
  readonly clock: ManualFrameClock;
  /** The browser-like timeline, when runs are handed to one. */
  readonly timeline: TestTimeline | null;
  readonly host: HTMLDivElement;
  /** What `node` shows for `property` now: what the browser draws on it, else its style. */
  shown(node: HTMLElement, property: 'transform' | 'opacity'): string;
  /** Whether the app has work under way: a frame asked for, or a run the browser draws. */
  readonly busy: boolean;
  /** Changes the window size and tells the app, as the browser's resize event does. */
  resize(width: number, height: number): void;
  /** Unmounts the app and removes the host. */
  close(): void;
}

export interface MountOptions {
  /** Runs each frame of the app (`run`), at its timestamp: a place to note what a frame is. */
  readonly aroundFrame?: (run: () => void, timestampMs: number) => void;
  /** The reduced-motion preference; none by default. */
  readonly motionQuery?: MotionQuery | null;
  /** How runs are driven; `ticked` by default. */
  readonly driver?: RunDriver;
  /** Pictures drawn before the app, as a page's first frame hands them over. */
  readonly earlyPictures?: readonly EarlyPicture[];
}

const open: TestApp[] = [];

export function mount(
  description: Description,
  width = 400,
  height = 800,
  options: MountOptions = {},
): TestApp {
  const timeline = options.driver === 'browser' ? new TestTimeline() : null;
  const clock = timeline === null ? new ManualFrameClock() : new BrowserLikeClock(timeline);
  const host = document.createElement('div');
  document.body.appendChild(host);
  let size: WindowSize = { width, height };
  const { aroundFrame } = options;
  const request: RequestFrame =
    aroundFrame === undefined
      ? clock.request
      : (callback) => {
          clock.request((timestampMs) => {
            aroundFrame(() => {
              callback(timestampMs);
            }, timestampMs);
          });
        };
  const app = runApp(description, host, {
    clock: request,
    windowSize: () => size,
    motionQuery: options.motionQuery ?? null,
    timeline,
    ...(options.earlyPictures === undefined ? {} : { earlyPictures: options.earlyPictures }),
  });
  const handle: TestApp = {
    app,
    clock,
    timeline,
    host,
    shown: (node, property) => timeline?.shown(node, property) ?? node.style[property],
    get busy() {
      return clock instanceof BrowserLikeClock ? clock.busy : clock.hasPendingFrame;
    },
    resize(nextWidth, nextHeight) {
      size = { width: nextWidth, height: nextHeight };
      app.resized();
    },
    close() {
      const index = open.indexOf(handle);
      if (index < 0) return;
      open.splice(index, 1);
      app.unmount();
      host.remove();
    },
  };
  open.push(handle);
  return handle;
}

/** Closes every app still open; call from afterEach. */
export function closeAll(): void {
  for (const handle of [...open]) handle.close();
}
