/** Mounting a description on a manual frame clock inside a host in the document, for tests. */
import type { Description } from '../../src/toolkit/core/framework.ts';
import type { MotionQuery } from '../../src/toolkit/environment/reduced_motion.ts';
import type { WindowSize } from '../../src/toolkit/environment/window_posture.ts';
import { runApp, type RunningApp } from '../../src/toolkit/run_app.ts';
import type { RequestFrame } from '../../src/toolkit/frame/scheduler.ts';
import { ManualFrameClock } from './manual_frame_clock.ts';

export interface TestApp {
  readonly app: RunningApp;
  readonly clock: ManualFrameClock;
  readonly host: HTMLDivElement;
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
}

const open: TestApp[] = [];

export function mount(
  description: Description,
  width = 400,
  height = 800,
  options: MountOptions = {},
): TestApp {
  const clock = new ManualFrameClock();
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
  });
  const handle: TestApp = {
    app,
    clock,
    host,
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
