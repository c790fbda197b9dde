/**
 * A first visit on a slow mobile network (2 s round trips, about 50 KB/s each way): when the
 * cube is first seen, and how long after that a finger that lands on it 0.3 s later first turns
 * it on screen. Each load is a new context (nothing cached), with the page's service worker
 * allowed, as on a real first visit.
 */
import type { Browser, CDPSession } from 'playwright-core';
import { newPhoneContext } from '../../tools/browsers/launch.ts';
import { scheduledDrag, sleep, within } from '../measure/browser.ts';
import { summarize, type Summary } from '../measure/stats.ts';

/** Chromium's emulated network: `latency` is added to every request's round trip. */
export const slowNetwork = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
} as const;

/** How long after the cube is first seen the finger lands (ms). */
export const fingerDelayMs = 300;

/** Where the finger lands and how far it goes: across the cube of a phone held upright. */
const dragFrom = { x: 110, y: 400 };
const dragBy = 120;
const dragMs = 1500;

const seenBinding = '__slowNetworkSeen';

export interface SlowNetworkLoad {
  /** Navigation start → the first animation frame after the cube is first drawn (ms). */
  readonly firstSeen: number;
  /** That frame → the first frame whose cube picture differs from it, after the finger (ms). */
  readonly seenToFollowed: number;
}

export interface SlowNetworkResult {
  readonly loads: readonly SlowNetworkLoad[];
  readonly firstSeen: Summary;
  readonly seenToFollowed: Summary;
}

interface SlowNetworkProbe {
  seen: number;
  changed: number;
}

/**
 * Runs in the page before any of its scripts (self-contained: Playwright sends its source).
 * From the first canvas fill or image source on, each animation frame reads a sparse sample of
 * the pixels of the last painted canvas shown in the app's host (the main page's cube, which
 * the finger turns), or where none is shown the source of the first frame's picture of the
 * cube, which stands in the canvas's place until the cube first changes; the frame in which
 * the sample first differs from the first frame's is the first that shows the cube turned.
 */
function installSlowNetworkProbe(binding: string): void {
  const probe: SlowNetworkProbe = { seen: -1, changed: -1 };
  Object.assign(window, { __slowNetwork: probe });
  const request = window.requestAnimationFrame.bind(window);
  const sample = (): string => {
    let last: HTMLCanvasElement | null = null;
    for (const canvas of document.querySelectorAll('#app canvas')) {
      const shown = canvas instanceof HTMLElement && canvas.style.display !== 'none';
      if (shown && canvas instanceof HTMLCanvasElement && canvas.width > 0) last = canvas;
    }
    if (last === null) return document.querySelector('#app img')?.getAttribute('src') ?? '';
    const context = last.getContext('2d');
    if (context === null) return '';
    const data = context.getImageData(0, 0, last.width, last.height).data;
    let hash = 0;
    for (let i = 0; i < data.length; i += 4 * 7) hash = (hash * 31 + (data[i] ?? 0)) | 0;
    return `${String(last.width)}x${String(last.height)}:${String(hash)}`;
  };
  let first = '';
  const watch = (timestamp: number): void => {
    const now = sample();
    if (probe.seen < 0) {
      probe.seen = timestamp;
      first = now;
      const signal = Reflect.get(window, binding) as unknown;
      if (typeof signal === 'function') Reflect.apply(signal, window, ['seen']);
    } else if (now !== '' && now !== first) {
      probe.changed = timestamp;
      return;
    }
    request(watch);
  };
  const prototype = CanvasRenderingContext2D.prototype;
  const fill = Reflect.get(prototype, 'fill') as (
    this: CanvasRenderingContext2D,
    ...args: unknown[]
  ) => void;
  const imageSource = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  const firstDrawn = (): void => {
    prototype.fill = fill;
    if (imageSource !== undefined) {
      Object.defineProperty(HTMLImageElement.prototype, 'src', imageSource);
    }
    request(watch);
  };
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
}

async function emulateSlowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
}

/** One cold first visit on the slow network. */
async function oneLoad(browser: Browser, url: string): Promise<SlowNetworkLoad> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript(installSlowNetworkProbe, seenBinding);
    const cdp = await context.newCDPSession(page);
    await emulateSlowNetwork(cdp);
    const seen = new Promise<void>((resolve) => {
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name === seenBinding) resolve();
      });
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: seenBinding });
    const loading = page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await within(seen, 30_000, 'no cube seen');
    await sleep(fingerDelayMs);
    await scheduledDrag(
      cdp,
      (progress) => ({ x: dragFrom.x + dragBy * progress, y: dragFrom.y }),
      dragMs,
      16,
    );
    await loading;
    await page
      .waitForFunction(
        () => (window as unknown as { __slowNetwork: SlowNetworkProbe }).__slowNetwork.changed >= 0,
        null,
        { polling: 100, timeout: 20_000 },
      )
      .catch(() => undefined);
    const probe = await page.evaluate(
      () => (window as unknown as { __slowNetwork: SlowNetworkProbe }).__slowNetwork,
    );
    if (probe.changed < 0) throw new Error('the cube never followed the finger');
    return { firstSeen: probe.seen, seenToFollowed: probe.changed - probe.seen };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** `count` cold first visits of `url` on the slow network. */
export async function measureSlowNetwork(
  browser: Browser,
  url: string,
  count: number,
): Promise<SlowNetworkResult> {
  const loads: SlowNetworkLoad[] = [];
  for (let i = 0; i < count; i++) loads.push(await oneLoad(browser, url));
  return {
    loads,
    firstSeen: summarize(loads.map((load) => load.firstSeen)),
    seenToFollowed: summarize(loads.map((load) => load.seenToFollowed)),
  };
}
