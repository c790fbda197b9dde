/**
 * The posture of the page in this window: reads the window's size and the device (pointer,
 * screen orientation), decides the posture, places the outermost root's node accordingly and
 * maps pointer positions into page coordinates.
 */
import { InheritedKey } from '../core/inherited_value.ts';
import { Notifier } from '../core/notifier.ts';
import type { PageSize } from './page_size.ts';
import {
  decidePosture,
  postureTransform,
  samePlacement,
  toPagePoint,
  type MutablePoint,
  type Posture,
} from './posture.ts';

/** The window's logical size in px (`innerWidth` × `innerHeight`). */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** Reads the window's logical size; tests pass their own. */
export type WindowSizeSource = () => WindowSize;

/** The browser window's logical size. */
export const browserWindowSize: WindowSizeSource = () => ({
  width: window.innerWidth,
  height: window.innerHeight,
});

/** What the device tells about itself besides the window size. */
export interface DeviceTraits {
  readonly coarsePointer: boolean;
  /** Whether the screen is in a landscape orientation. */
  readonly screenLandscape: boolean;
  /** The screen's rotation from its natural orientation, counterclockwise (0..359°). */
  readonly screenAngle: number;
  /** The screen's shorter side (px). */
  readonly screenShortSide: number;
}

/** The posture of a page in a window of `size` on a device with `device`'s traits. */
export function postureFor(size: WindowSize, device: DeviceTraits): Posture {
  return decidePosture({
    windowWidth: size.width,
    windowHeight: size.height,
    coarsePointer: device.coarsePointer,
    screenLandscape: device.screenLandscape,
    screenAngle: device.screenAngle,
    screenShortSide: device.screenShortSide,
  });
}

/** Reads the device's traits; tests pass their own. */
export type DeviceSource = (windowSize: WindowSize) => DeviceTraits;

const coarsePointerQuery = '(pointer: coarse)';

/** The coarse-pointer query, where the browser has media queries. */
function pointerQuery(): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === 'function'
    ? globalThis.matchMedia(coarsePointerQuery)
    : undefined;
}

/** The screen's orientation, where the browser reports one (older Safari does not). */
function screenOrientation(): ScreenOrientation | undefined {
  return (globalThis.screen as { orientation?: ScreenOrientation } | undefined)?.orientation;
}

interface LegacyOrientationWindow {
  /** Older Safari's angle: 90 turned counterclockwise, −90 clockwise. */
  readonly orientation?: number;
}

/** The screen's shorter side in px; the window's where the browser reports no screen. */
function screenShortSide(windowSize: WindowSize): number {
  const screen = globalThis.screen as Screen | undefined;
  return screen === undefined
    ? Math.min(windowSize.width, windowSize.height)
    : Math.min(screen.width, screen.height);
}

/** The browser's account of the device. */
export const browserDevice: DeviceSource = (windowSize) => {
  const coarsePointer = pointerQuery()?.matches ?? false;
  const shortSide = screenShortSide(windowSize);
  const orientation = screenOrientation();
  if (orientation !== undefined) {
    const screenLandscape = orientation.type.startsWith('landscape');
    return {
      coarsePointer,
      screenLandscape,
      screenAngle: orientation.angle,
      screenShortSide: shortSide,
    };
  }
  const legacy = (globalThis as LegacyOrientationWindow).orientation;
  if (typeof legacy === 'number') {
    return {
      coarsePointer,
      screenLandscape: legacy % 180 !== 0,
      screenAngle: (legacy + 360) % 360,
      screenShortSide: shortSide,
    };
  }
  // Nothing says how the screen is turned: the window's shape is the best guess.
  return {
    coarsePointer,
    screenLandscape: windowSize.width > windowSize.height,
    screenAngle: 90,
    screenShortSide: shortSide,
  };
};

/** Calls `listener` whenever the browser reports a change that a posture may follow. */
export function watchPostureChanges(listener: () => void): () => void {
  const pointer = pointerQuery();
  const orientation = screenOrientation();
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  pointer?.addEventListener('change', listener);
  orientation?.addEventListener('change', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
    pointer?.removeEventListener('change', listener);
    orientation?.removeEventListener('change', listener);
  };
}

/** The page's posture in the window, kept up to date. */
export class WindowPosture {
  private current: Posture;
  private readonly placed = new Notifier();
  /** How far the window is scrolled (px), where the page is larger than the window. */
  private scrollLeft = 0;
  private scrollTop = 0;

  constructor(
    private readonly readWindow: WindowSizeSource,
    private readonly readDevice: DeviceSource,
  ) {
    this.current = this.decide();
  }

  /** The posture; its width and height are the page's logical size. */
  get posture(): Posture {
    return this.current;
  }

  /** The page's logical size, which the posture decides. */
  get pageSize(): PageSize {
    return this.current;
  }

  /** Maps client px into page coordinates with the present posture and scroll. */
  readonly toPage = (clientX: number, clientY: number, out: MutablePoint): void => {
    toPagePoint(this.current, clientX + this.scrollLeft, clientY + this.scrollTop, out);
  };

  private decide(): Posture {
    const size = this.readWindow();
    return postureFor(size, this.readDevice(size));
  }

  /** Reads window and device again; returns whether the window-to-page mapping changed. */
  refresh(): boolean {
    const previous = this.current;
    const next = this.decide();
    if (
      next.kind === previous.kind &&
      next.width === previous.width &&
      next.height === previous.height &&
      samePlacement(next, previous)
    ) {
      return false;
    }
    this.current = next;
    this.placed.notify();
    return !samePlacement(next, previous);
  }

  /**
   * Keeps `host`, which fills the window around the page, scrolling where the page is larger,
   * and follows its scroll offsets; `onScroll` hears each scroll that moves the page. Until
   * the returned function is called.
   */
  scrollIn(host: HTMLElement, onScroll: () => void): () => void {
    const apply = (): void => {
      scrollAround(host, this.current);
    };
    const scrolled = (): void => {
      if (host.scrollLeft === this.scrollLeft && host.scrollTop === this.scrollTop) return;
      this.scrollLeft = host.scrollLeft;
      this.scrollTop = host.scrollTop;
      onScroll();
    };
    apply();
    const stop = this.placed.add(apply);
    host.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      stop();
      host.removeEventListener('scroll', scrolled);
      scrollAround(host, null);
    };
  }

  /** Keeps `node` placed as the page, until the returned function is called. */
  place(node: HTMLElement): () => void {
    const apply = (): void => {
      placeNode(node, this.current);
    };
    apply();
    const stop = this.placed.add(apply);
    return () => {
      stop();
      placeNode(node, null);
    };
  }
}

/** The posture of the page in the window, handed to the tree at set-up: the outermost
 *  application root places its node by it. A tree mounted without one is not placed. (Pure,
 *  so the page's early script, which uses this module's functions only, leaves it out.) */
export const windowPostureKey = /* @__PURE__ */ new InheritedKey<WindowPosture | null>(
  'window posture',
  null,
);

/** Lets `host`, the node that fills the window around the page, scroll where the page is
 *  larger than the window. */
export function scrollAround(host: HTMLElement, posture: Posture | null): void {
  host.classList.toggle('tk-scrolls', posture?.scrolls === true);
}

/** Gives `node` the page's size and place, or (whole window or none) lets it fill the window. */
export function placeNode(node: HTMLElement, posture: Posture | null): void {
  const posed = posture !== null && posture.kind !== 'whole';
  node.classList.toggle('tk-posed', posed);
  const style = node.style;
  style.width = posed ? `${String(posture.width)}px` : '';
  style.height = posed ? `${String(posture.height)}px` : '';
  style.transform = posed ? postureTransform(posture) : '';
}
