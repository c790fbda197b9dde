/**
 * Mounting a description as an app: the root element, frame loop, pointer and key routers,
 * and the inherited values that follow the window: the page's posture and size, the device
 * pixel ratio and the reduced-motion preference.
 */
import './toolkit.css';
import { suppressBrowserGestures } from './input/browser_gestures.ts';
import { BuildOwner } from './core/build_owner.ts';
import type { Description, Element } from './core/framework.ts';
import { InheritedValue, InheritedValues, provide } from './core/inherited_value.ts';
import { attachPointerRouter, type PointerRecord } from './input/pointer_router.ts';
import {
  browserMotionQuery,
  followMotionQuery,
  reducedMotionKey,
  type MotionQuery,
} from './environment/reduced_motion.ts';
import { pageSizeKey, pageSizeValue } from './environment/page_size.ts';
import { browserPixelRatio, followPixelRatio, pixelRatioKey } from './environment/pixel_ratio.ts';
import { attachKeyRouter } from './input/key_router.ts';
import { recognizersAt } from './input/recognizer_lookup.ts';
import { EarlyPictures, earlyPicturesKey, type EarlyPicture } from './widgets/early_picture.ts';
import { markSurroundTarget, surroundTargetNode } from './widgets/surround_target.ts';
import {
  animationFrameClock,
  FrameScheduler,
  type RequestFrame,
  type TickerSource,
} from './frame/scheduler.ts';
import { tickerSourceKey } from './frame/ticker_source.ts';
import { BrowserRuns, documentTimeline, type BrowserTimeline } from './frame/browser_run.ts';
import {
  browserDevice,
  browserWindowSize,
  watchPostureChanges,
  WindowPosture,
  windowPostureKey,
  type DeviceSource,
  type WindowSizeSource,
} from './environment/window_posture.ts';

export interface RunOptions {
  /** The frame clock; the browser's by default, a manual one in tests. */
  readonly clock?: RequestFrame;
  /** The timeline of the browser's animations, which must stamp the clock's frames: fixed
   *  runs are handed to it. The document's by default with the browser's clock; none by
   *  default with another clock (every run is then ticked), a browser-like one in tests. */
  readonly timeline?: BrowserTimeline | null;
  /** Reads the window's logical size; `innerWidth` × `innerHeight` by default. */
  readonly windowSize?: WindowSizeSource;
  /** Reads the pointer and screen orientation that decide the page's posture; the browser's
   *  by default. */
  readonly device?: DeviceSource;
  /** The reduced-motion preference; the browser's `prefers-reduced-motion` by default. */
  readonly motionQuery?: MotionQuery | null;
  /** Pointer events that came before the app (see first_frame/), played once it is mounted. */
  readonly earlyPointers?: readonly PointerRecord[];
  /** Pictures drawn before the app (see first_frame/), for the paint areas that paint them. */
  readonly earlyPictures?: readonly EarlyPicture[];
}

/** A running app. */
export interface RunningApp {
  readonly owner: BuildOwner;
  readonly scheduler: FrameScheduler;
  readonly root: Element;
  /** Tells the app that the window's size or the device changed (the browser's resize and
   *  orientation events do this). */
  resized(): void;
  /** Removes the app: every state is disposed and every listener removed. */
  unmount(): void;
}

/** Builds `description` into `host` and keeps it up to date on the frame loop. */
export function runApp(
  description: Description,
  host: HTMLElement,
  options: RunOptions = {},
): RunningApp {
  // The browser's own clock is also its animations' timeline: runs can be handed to it.
  const timeline =
    options.timeline !== undefined
      ? options.timeline
      : options.clock === undefined
        ? documentTimeline(document)
        : null;
  const scheduler = new FrameScheduler(
    options.clock ?? animationFrameClock,
    timeline === null ? null : new BrowserRuns(timeline),
  );
  const posture = new WindowPosture(
    options.windowSize ?? browserWindowSize,
    options.device ?? browserDevice,
  );
  const owner = new BuildOwner(() => {
    scheduler.scheduleFrame();
  });
  scheduler.setPhases([scheduler.animationStep, ...owner.phases]);
  const pageSize = pageSizeValue(posture.pageSize);
  const reducedMotion = new InheritedValue(false);
  const pixelRatio = new InheritedValue(browserPixelRatio());
  const inherited = new InheritedValues([
    provide(tickerSourceKey, new InheritedValue<TickerSource | null>(scheduler)),
    provide(windowPostureKey, new InheritedValue<WindowPosture | null>(posture)),
    provide(pageSizeKey, pageSize),
    provide(reducedMotionKey, reducedMotion),
    provide(pixelRatioKey, pixelRatio),
    provide(
      earlyPicturesKey,
      new InheritedValue<EarlyPictures | null>(new EarlyPictures(options.earlyPictures ?? [])),
    ),
  ]);
  host.classList.add('tk-root');
  const motionQuery =
    options.motionQuery === undefined ? browserMotionQuery() : options.motionQuery;
  const stopMotion = motionQuery === null ? null : followMotionQuery(motionQuery, reducedMotion);
  const stopPixelRatio = followPixelRatio(pixelRatio);
  const root = description.createElement();
  root.mount(null, owner, inherited);
  host.appendChild(root.node);
  markSurroundTarget(owner, host);
  // A press on the surround, outside the page, goes to the surround's target if any.
  const router = attachPointerRouter(
    host,
    (hit, into) => {
      recognizersAt(hit === host ? (surroundTargetNode(owner) ?? hit) : hit, into);
    },
    posture.toPage,
  );
  if (options.earlyPointers !== undefined) router.replay(options.earlyPointers);
  const restoreBrowserGestures = suppressBrowserGestures(host);
  const detachKeys = attachKeyRouter(host);
  const resized = (): void => {
    // A gesture under way cannot follow a page that moves under it: it ends as a cancel would.
    if (posture.refresh()) router.cancelAll();
    pageSize.set(posture.pageSize);
  };
  const stopWatching = watchPostureChanges(resized);
  // A page larger than the window scrolls in it; a scroll moves the page under the gestures.
  const stopScrolling = posture.scrollIn(host, () => {
    router.cancelAll();
  });
  return {
    owner,
    scheduler,
    root,
    resized,
    unmount() {
      stopWatching();
      stopScrolling();
      restoreBrowserGestures();
      router.detach();
      detachKeys();
      stopMotion?.();
      stopPixelRatio();
      const node = root.node;
      root.unmount();
      node.parentNode?.removeChild(node);
      host.classList.remove('tk-root');
    },
  };
}
