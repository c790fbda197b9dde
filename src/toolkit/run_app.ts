/** Mounting a description as an app: the root element, frame loop, pointer router and resize. */
import './toolkit.css';
import { BuildOwner, type WindowSizeSource } from './build_owner.ts';
import type { Description, Element } from './framework.ts';
import { attachPointerRouter } from './gestures/pointer_router.ts';
import { recognizersAt } from './widgets/gesture_handler.ts';
import { animationFrameClock, FrameScheduler, type RequestFrame } from './scheduler.ts';

export interface RunOptions {
  /** The frame clock; the browser's by default, a manual one in tests. */
  readonly clock?: RequestFrame;
  /** Reads the window's logical size; `innerWidth` × `innerHeight` by default. */
  readonly windowSize?: WindowSizeSource;
}

/** A running app. */
export interface RunningApp {
  readonly owner: BuildOwner;
  readonly scheduler: FrameScheduler;
  readonly root: Element;
  /** Tells the app that the window's size changed (the browser's resize event does this). */
  resized(): void;
  /** Removes the app: every state is disposed and every listener removed. */
  unmount(): void;
}

const browserWindowSize: WindowSizeSource = () => ({
  width: window.innerWidth,
  height: window.innerHeight,
});

/** Builds `description` into `host` and keeps it up to date on the frame loop. */
export function runApp(
  description: Description,
  host: HTMLElement,
  options: RunOptions = {},
): RunningApp {
  const scheduler = new FrameScheduler(options.clock ?? animationFrameClock);
  const owner = new BuildOwner(scheduler, options.windowSize ?? browserWindowSize);
  host.classList.add('tk-root');
  const root = description.createElement();
  root.mount(null, owner);
  host.appendChild(root.node);
  const detachRouter = attachPointerRouter(host, recognizersAt);
  const resized = (): void => {
    owner.windowSizeChanged();
  };
  window.addEventListener('resize', resized);
  return {
    owner,
    scheduler,
    root,
    resized,
    unmount() {
      window.removeEventListener('resize', resized);
      detachRouter();
      const node = root.node;
      root.unmount();
      node.parentNode?.removeChild(node);
      host.classList.remove('tk-root');
    },
  };
}
