/**
 * The browser side of the bench: Chromium as the tests launch it, phone-sized touch pages with
 * a probe installed before the app runs, trusted touch input over CDP, and waiting for rest.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  launchChromium as launchTestChromium,
  newPhoneContext,
} from '../../tools/browsers/launch.ts';
import { firstFrameHostId } from '../../src/toolkit/first_frame/names.ts';
import { startTrace } from './trace.ts';

/** What the probe records in the page; read with `readProbe`. */
export interface BenchProbe {
  /** requestAnimationFrame calls made by the page's own code (the bench loop excluded). */
  appFrameRequests: number;
  /** performance.now() of the first canvas fill, or of the first image given a source (a
   *  page's first frame shows its cube as one), −1 until then. */
  firstFill: number;
  /** performance.now() in the first animation frame after that fill, −1 until then. */
  firstFrameAfterFill: number;
  /** Timestamps of the bench's own animation frame loop while it runs. */
  frames: number[];
  looping: boolean;
  /** Pointer move samples seen (coalesced ones counted singly), when counting was asked for. */
  pointerSamples: number;
}

/** The user-timing mark the probe sets at the page's first canvas fill or image source. */
export const firstFillMark = 'bench-first-fill';

/** The user-timing mark the probe sets when the page's first frame held in its HTML (the node
 *  `firstFrameHostId` names as the page is parsed) leaves the document: the app's own frame is
 *  on screen, and the take-over is over once the frame that shows it gone is committed. */
export const firstFrameGoneMark = 'bench-first-frame-gone';

/** The binding the probe calls in the first animation frame after that fill (with 'fill'),
 *  and once the page has taken over from its first frame (with 'take-over'): for a page whose
 *  HTML holds one, after the frame that shows it gone is drawn; for any other, in the first
 *  frame after both the fill and the page's module scripts. So the bench learns of them
 *  without evaluating anything in the page while a load is measured. */
const firstFrameBinding = '__benchFirstFrame';

export interface ProbeWindow {
  __bench: BenchProbe;
  __benchLoop: (on: boolean) => number[];
}

/**
 * Runs in the page before any of its scripts. It must stay self-contained: Playwright sends its
 * source text. The frame loop's function name marks its work in traces so it can be left out.
 */
function installProbe({
  countPointerSamples,
  firstFillMark,
  firstFrameGoneMark,
  firstFrameHostId,
  watchFirstFrame,
  loopFromStart,
  firstFrameBinding,
}: {
  countPointerSamples: boolean;
  firstFillMark: string;
  firstFrameGoneMark: string;
  firstFrameHostId: string;
  watchFirstFrame: boolean;
  loopFromStart: boolean;
  firstFrameBinding: string;
}): void {
  const probe: BenchProbe = {
    appFrameRequests: 0,
    firstFill: -1,
    firstFrameAfterFill: -1,
    frames: [],
    looping: false,
    pointerSamples: 0,
  };
  const target = window as unknown as ProbeWindow;
  target.__bench = probe;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    probe.appFrameRequests++;
    return request(callback);
  };
  const prototype = CanvasRenderingContext2D.prototype;
  const fill = Reflect.get(prototype, 'fill') as (
    this: CanvasRenderingContext2D,
    ...args: unknown[]
  ) => void;
  const imageSource = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  prototype.fill = function (this: CanvasRenderingContext2D, ...args: unknown[]): void {
    firstDrawn();
    Reflect.apply(fill, this, args);
  };
  const set = Reflect.get(imageSource ?? {}, 'set') as
    ((this: HTMLImageElement, value: string) => void) | undefined;
  if (imageSource !== undefined && set !== undefined) {
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...imageSource,
      set(this: HTMLImageElement, value: string) {
        firstDrawn();
        set.call(this, value);
      },
    });
  }
  function firstDrawn(): void {
    if (probe.firstFill < 0) {
      probe.firstFill = performance.now();
      // Marks the moment in a trace, where the frame that presents this fill is found.
      performance.mark(firstFillMark);
      // Put the originals back at once, so later paints pay nothing for the probe.
      prototype.fill = fill;
      if (imageSource !== undefined) {
        Object.defineProperty(HTMLImageElement.prototype, 'src', imageSource);
      }
      const signal = (what: string): void => {
        const binding = Reflect.get(window, firstFrameBinding) as unknown;
        if (typeof binding === 'function') Reflect.apply(binding, window, [what]);
      };
      // The page's first frame, when its HTML holds one: it is parsed before the script that
      // paints it. Its parent alone is watched, so the app's own nodes cost the probe nothing.
      const firstFrame = watchFirstFrame ? document.getElementById(firstFrameHostId) : null;
      const holder = firstFrame?.parentNode ?? null;
      if (firstFrame !== null && holder !== null) {
        const gone = new MutationObserver(() => {
          if (firstFrame.isConnected) return;
          gone.disconnect();
          performance.mark(firstFrameGoneMark);
          // A frame callback runs before that frame is drawn; a task posted from it, after.
          request(() => {
            setTimeout(() => {
              signal('take-over');
            }, 0);
          });
        });
        gone.observe(holder, { childList: true });
      }
      request(() => {
        probe.firstFrameAfterFill = performance.now();
        signal('fill');
        if (firstFrame !== null) return;
        // Module scripts have run by DOMContentLoaded: a page that draws its own first frame
        // from them has drawn it in the frame after that.
        if (document.readyState !== 'loading') signal('take-over');
        else
          document.addEventListener(
            'DOMContentLoaded',
            () => {
              request(() => {
                signal('take-over');
              });
            },
            { once: true },
          );
      });
    }
  }
  function __benchRaf(timestamp: number): void {
    if (!probe.looping) return;
    probe.frames.push(timestamp);
    request(__benchRaf);
  }
  target.__benchLoop = (on: boolean): number[] => {
    const recorded = probe.frames;
    if (on && !probe.looping) {
      probe.frames = [];
      probe.looping = true;
      request(__benchRaf);
    } else if (!on) {
      probe.looping = false;
    }
    return recorded;
  };
  if (loopFromStart) target.__benchLoop(true);
  if (countPointerSamples) {
    window.addEventListener(
      'pointermove',
      (event) => {
        probe.pointerSamples += Math.max(1, event.getCoalescedEvents().length);
      },
      { capture: true, passive: true },
    );
  }
}

/** Launches Chromium as the browser tests do. */
export function launchChromium(): Promise<Browser> {
  return launchTestChromium({ timeout: 30_000 });
}

export interface BenchPage {
  /** The address the page was opened at: what its renderer is found by in a trace. */
  readonly url: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly errors: string[];
  /** Settles when the page has run its first animation frame after its first canvas fill
   *  (for a page opened with `traceLoad`; never otherwise). */
  readonly firstFrameAfterFill: Promise<void>;
  /** Settles once the page has taken over from its first frame: watched (`watchFirstFrame`),
   *  for a page whose HTML holds one, when the frame that shows it gone has been drawn; else in
   *  its first animation frame after the fill and its module scripts (for a page opened with
   *  `traceLoad`; never otherwise). */
  readonly takeOver: Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** CPU slow-down factor set before the page loads (1 = none). */
  readonly throttle?: number;
  /** The device pixel ratio the page is opened at; the address must carry it
   *  (`atPixelRatio`). 1 if left out. */
  readonly pixelRatio?: number;
  /** Lets the page register its service worker, as a real first visit does. */
  readonly serviceWorkers?: boolean;
  readonly countPointerSamples?: boolean;
  /** Starts tracing before the page loads, with just what start-up needs (`true`) or with
   *  everything a frame window records (`'frames'`); the caller stops it (`stopTrace`). */
  readonly traceLoad?: boolean | 'frames';
  /** Marks the moment the page's own first frame leaves (`firstFrameGoneMark`) and signals
   *  the take-over once the frame that shows it gone is drawn (`takeOver`); left out, the probe
   *  adds nothing to a page's start. */
  readonly watchFirstFrame?: boolean;
  /** Runs the bench's frame loop from before the page's own scripts, so that the frames of
   *  its first seconds can be cut apart in a trace of the load. */
  readonly loopFromStart?: boolean;
  /** Called with the page before navigation (to watch requests, say). */
  readonly beforeLoad?: (page: Page) => void;
}

const pixelRatioParameter = 'pixel-ratio';

/**
 * The address of `url` for a page at `pixelRatio`. A trace names a page's renderer by the
 * page's address, so two pages open at once at two ratios must not share one: the figures of
 * one would be read from the other's renderer.
 */
export function atPixelRatio(url: string, pixelRatio: number): string {
  const address = new URL(url);
  address.searchParams.set(pixelRatioParameter, String(pixelRatio));
  return address.href;
}

/** The pixel ratio an address names, or undefined where it names none. */
export function pixelRatioOf(url: string): number | undefined {
  const named = new URL(url).searchParams.get(pixelRatioParameter);
  return named === null ? undefined : Number(named);
}

/** Opens `url` in a new phone-sized touch context (cold: nothing cached) with the probe in. */
export async function openPhone(
  browser: Browser,
  url: string,
  options: OpenOptions = {},
): Promise<BenchPage> {
  const pixelRatio = options.pixelRatio ?? 1;
  const named = pixelRatioOf(url);
  if (pixelRatio !== 1 ? named !== pixelRatio : named !== undefined && named !== 1) {
    throw new Error(
      `${url} is opened at pixel ratio ${String(pixelRatio)}: its address must say so (atPixelRatio)`,
    );
  }
  const context = await newPhoneContext(browser, {
    serviceWorkers: options.serviceWorkers === true ? 'allow' : 'block',
    deviceScaleFactor: pixelRatio,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(installProbe, {
    countPointerSamples: options.countPointerSamples === true,
    firstFillMark,
    firstFrameGoneMark,
    firstFrameHostId,
    watchFirstFrame: options.watchFirstFrame === true,
    loopFromStart: options.loopFromStart === true,
    firstFrameBinding,
  });
  const cdp = await context.newCDPSession(page);
  await setThrottle(cdp, options.throttle ?? 1);
  let firstFrameAfterFill = new Promise<void>(() => undefined);
  let takeOver = new Promise<void>(() => undefined);
  if (options.traceLoad !== undefined && options.traceLoad !== false) {
    // A measured load is not polled: each evaluation in the page would be main-thread work of
    // the bench's own inside the window it measures.
    const signalled = (what: string): Promise<void> =>
      new Promise((resolve) => {
        cdp.on('Runtime.bindingCalled', (event) => {
          if (event.name === firstFrameBinding && event.payload === what) resolve();
        });
      });
    firstFrameAfterFill = signalled('fill');
    takeOver = signalled('take-over');
    // The binding is added to the page only with this session's Runtime domain enabled.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: firstFrameBinding });
    await startTrace(cdp, options.traceLoad === true ? 'startup' : 'frames');
  }
  options.beforeLoad?.(page);
  await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
  return {
    url,
    context,
    page,
    cdp,
    errors,
    firstFrameAfterFill,
    takeOver,
    async close() {
      await context.close().catch(() => undefined);
    },
  };
}

export async function setThrottle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function readProbe(page: Page): Promise<BenchProbe> {
  return page.evaluate(() => {
    const probe = (window as unknown as ProbeWindow).__bench;
    return { ...probe, frames: [...probe.frames] };
  });
}

/** Starts the bench's own frame loop in the page. */
export async function startFrameLoop(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as ProbeWindow).__benchLoop(true);
  });
}

/** Stops the loop and returns its frame timestamps (ms). */
export async function stopFrameLoop(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__benchLoop(false));
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** `promise`, or an error naming `what` once `ms` have passed without it settling. */
export async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} within ${String(ms / 1000)} s`));
    }, ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits until the app has requested no animation frame for `quietMs` and the browser runs none
 * of its animations for it: its animations and drags have come to rest. Throws after
 * `timeoutMs`.
 */
export async function waitForRest(page: Page, quietMs = 300, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  let quietSince = Date.now();
  for (;;) {
    const { requests, animating } = await page.evaluate(() => ({
      requests: (window as unknown as ProbeWindow).__bench.appFrameRequests,
      animating: document.getAnimations().length > 0,
    }));
    const now = Date.now();
    if (requests !== last || animating) {
      last = requests;
      quietSince = now;
    } else if (now - quietSince >= quietMs) {
      return;
    }
    if (now > deadline) throw new Error(`the app did not come to rest within ${timeoutMs} ms`);
    await sleep(50);
  }
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

function touch(cdp: CDPSession, type: TouchType, point: Point | null): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point === null ? [] : [{ x: point.x, y: point.y, id: 1 }],
  });
}

/**
 * A trusted touch drag along `path` (positions at 0..1 of the way), one move every `stepMs`
 * on a fixed schedule for `durationMs`. Moves are not awaited one by one, so a slow reply
 * does not stretch the schedule; all replies are awaited at the end.
 */
export async function scheduledDrag(
  cdp: CDPSession,
  path: (progress: number) => Point,
  durationMs: number,
  stepMs = 8,
  release = true,
): Promise<number> {
  await touch(cdp, 'touchStart', path(0));
  const pending: Promise<unknown>[] = [];
  const steps = Math.max(1, Math.round(durationMs / stepMs));
  const start = performance.now();
  for (let step = 1; step <= steps; step++) {
    await sleep(start + step * stepMs - performance.now());
    pending.push(touch(cdp, 'touchMove', path(step / steps)));
  }
  await Promise.all(pending);
  if (release) await touch(cdp, 'touchEnd', null);
  return steps;
}

/** `count` moves as fast as the connection takes them, in batches, then a release. */
export async function burstDrag(
  cdp: CDPSession,
  path: (index: number) => Point,
  count: number,
  batch = 200,
): Promise<void> {
  await touch(cdp, 'touchStart', path(0));
  for (let first = 1; first <= count; first += batch) {
    const pending: Promise<unknown>[] = [];
    for (let index = first; index < first + batch && index <= count; index++) {
      pending.push(touch(cdp, 'touchMove', path(index)));
    }
    await Promise.all(pending);
  }
  await touch(cdp, 'touchEnd', null);
}

/** A trusted tap (touch down and up at one point). */
export async function tap(page: Page, point: Point): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}
