/** Mounting a description on a manual frame clock inside a host in the document, for tests. */
import type { Description } from '../../src/toolkit/framework.ts';
import { runApp, type RunningApp } from '../../src/toolkit/run_app.ts';
import { ManualFrameClock } from '../../src/toolkit/scheduler.ts';

export interface TestApp {
  readonly app: RunningApp;
  readonly clock: ManualFrameClock;
  readonly host: HTMLDivElement;
  /** Unmounts the app and removes the host. */
  close(): void;
}

const open: TestApp[] = [];

export function mount(description: Description, width = 400, height = 800): TestApp {
  const clock = new ManualFrameClock();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = runApp(description, host, {
    clock: clock.request,
    windowSize: () => ({ width, height }),
  });
  const handle: TestApp = {
    app,
    clock,
    host,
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
