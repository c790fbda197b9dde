/**
 * The whole home page mounted on a manual frame clock, with the nodes that random touch
 * sequences aim at and read-outs of the drawer and the shared cube state.
 */
import { MyApp, _MyHomePageState } from '../../src/main.ts';
import { _Cube3DState } from '../../src/tavixcube/Cube3D.ts';
import { runApp, type RunningApp } from '../../src/toolkit/run_app.ts';
import { ManualFrameClock } from './manual_frame_clock.ts';
import { onlyState } from './panel_harness.ts';
import type { RunDriver } from './app.ts';
import { BrowserLikeClock, TestTimeline } from './browser_timeline.ts';

/** The places a finger can go down on. */
export const targetNames = [
  'mainTopBar',
  'mainCube',
  'mainPrice',
  'sideCube',
  'sideTopBar',
  'background',
] as const;
export type TargetName = (typeof targetNames)[number];

function only(parent: ParentNode, selector: string): HTMLElement {
  const found = parent.querySelector<HTMLElement>(selector);
  if (found === null) throw new Error(`no ${selector}`);
  return found;
}

const styleProperty = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style');
const styleRecords = new WeakMap<HTMLElement, Record<string, string>>();

/**
 * Gives elements a plain record for their inline style until the returned function is called.
 * In happy-dom every style write re-parses and re-serialises the element's whole style
 * attribute, which is most of the cost of a frame here, while nothing a sequence checks (the
 * drawer, the cube state, errors, tickers and frames) reads a style back. The styles
 * themselves are checked, on happy-dom's own, by the home page and panel timeline tests.
 */
function recordStylesPlainly(): () => void {
  if (styleProperty === undefined) throw new Error('HTMLElement has no style property');
  Object.defineProperty(HTMLElement.prototype, 'style', {
    configurable: true,
    get(this: HTMLElement): Record<string, string> {
      let record = styleRecords.get(this);
      if (record === undefined) {
        record = {};
        styleRecords.set(this, record);
      }
      return record;
    },
  });
  return () => {
    Object.defineProperty(HTMLElement.prototype, 'style', styleProperty);
  };
}

export class HomeFixture {
  readonly timeline: TestTimeline | null;
  readonly clock: ManualFrameClock;
  readonly host = document.createElement('div');
  readonly size = { width: 400, height: 800 };
  readonly app: RunningApp;
  /** Errors that reached the window instead of the caller. */
  readonly reportedErrors: unknown[] = [];
  private readonly home: _MyHomePageState;
  private readonly nodes = new Map<TargetName, HTMLElement>();
  /** The touch pointers down, as the browser counts them to tell the first finger. */
  private readonly fingersDown = new Set<number>();
  private readonly onError = (event: ErrorEvent): void => {
    this.reportedErrors.push(event.error ?? event.message);
  };

  private readonly restoreStyles = recordStylesPlainly();

  /** A home page in a window `width` wide, its runs driven by `driver`. */
  constructor(width: number, driver: RunDriver) {
    this.timeline = driver === 'browser' ? new TestTimeline() : null;
    this.clock =
      this.timeline === null ? new ManualFrameClock() : new BrowserLikeClock(this.timeline);
    this.size.width = width;
    document.body.appendChild(this.host);
    window.addEventListener('error', this.onError);
    try {
      this.app = runApp(new MyApp(), this.host, {
        clock: this.clock.request,
        timeline: this.timeline,
        windowSize: () => ({ width: this.size.width, height: this.size.height }),
        // A phone held upright whose window takes any width (split screen): the page is the
        // whole window, however wide.
        device: () => ({
          coarsePointer: true,
          screenLandscape: false,
          screenAngle: 0,
          screenShortSide: 390,
        }),
      });
      this.home = onlyState(this.app.root, _MyHomePageState);
    } catch (error) {
      window.removeEventListener('error', this.onError);
      this.host.remove();
      this.restoreStyles();
      throw error;
    }
  }

  /** Whether the app has work under way: a frame asked for, or a run the browser draws. */
  get busy(): boolean {
    return this.clock instanceof BrowserLikeClock ? this.clock.busy : this.clock.hasPendingFrame;
  }

  /** The drawer position t. */
  get position(): number {
    return this.home._controller.position;
  }

  /** Whether the drawer runs on its own: the drag rules depend on it as well as on the
   *  position. */
  get drawerRunning(): boolean {
    const controller = this.home._controller;
    if (!controller.isLinked) throw new Error('the drawer controller is not linked');
    return controller.isAnimating;
  }

  /** The node of a target; looked up again once the app has taken it out of the document. */
  node(target: TargetName): HTMLElement {
    const known = this.nodes.get(target);
    if (known?.isConnected === true) return known;
    const found = this.find(target);
    this.nodes.set(target, found);
    return found;
  }

  private find(target: TargetName): HTMLElement {
    const layers = this.host.querySelectorAll<HTMLElement>('[data-drawer-part]');
    const [background, side, main] = [layers[0], layers[1], layers[2]];
    if (background === undefined || side === undefined || main === undefined) {
      throw new Error(`expected three drawer layers, found ${layers.length}`);
    }
    switch (target) {
      case 'mainTopBar':
        return only(main, '[data-page-part="top-bar"]');
      case 'mainCube':
        return only(main, 'canvas');
      case 'mainPrice': {
        const price = Array.from(main.querySelectorAll<HTMLElement>('*')).find(
          (node) => node.childElementCount === 0 && node.textContent === '$0.00',
        );
        if (price === undefined) throw new Error('no price text');
        return price;
      }
      case 'sideCube':
        return only(side, 'canvas');
      case 'sideTopBar':
        return only(side, '[data-page-part="top-bar"]');
      case 'background':
        return only(background, '[aria-label="Close side page"]');
    }
  }

  /** Sends one touch pointer event to `target` at the clock's present time. */
  send(target: Node, type: string, pointerId: number, x: number, y: number): void {
    // A pointer that goes down while another finger is down is not the touch's first.
    if (type === 'pointerdown') this.fingersDown.delete(pointerId);
    const isPrimary = this.fingersDown.size === 0;
    if (type === 'pointerdown') this.fingersDown.add(pointerId);
    else if (type === 'pointerup' || type === 'pointercancel') this.fingersDown.delete(pointerId);
    const event = new PointerEvent(type, {
      pointerId,
      clientX: x,
      clientY: y,
      bubbles: true,
      pointerType: 'touch',
      isPrimary,
    });
    Object.defineProperty(event, 'timeStamp', { value: this.clock.now });
    target.dispatchEvent(event);
  }

  resize(width: number): void {
    this.size.width = width;
    this.app.resized();
  }

  close(): void {
    try {
      this.app.unmount();
    } finally {
      window.removeEventListener('error', this.onError);
      this.host.remove();
      this.restoreStyles();
    }
  }
}

/** Puts the process-wide cube state back to a fresh start. */
export function resetSharedCube(): void {
  _Cube3DState.angleX = 0;
  _Cube3DState.angleY = 0;
  _Cube3DState.angleZ = 0;
  _Cube3DState.zoom = 1.5;
}
