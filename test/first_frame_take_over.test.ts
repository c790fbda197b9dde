/** The app taking over a page's first frame: its host goes over the frame in one task, the
 *  frame's pointer events and copies of its pictures go to it, the frame leaves once the app's
 *  frame is drawn and the browser has timed the frame's first paint, and the app starts only
 *  after the first frame has been drawn. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordEarlyPointers } from '../src/toolkit/first_frame/early_pointers.ts';
import { watchForApp } from '../src/toolkit/first_frame/load_failure.ts';
import { earlyPictureAttribute, firstFrameHostId } from '../src/toolkit/first_frame/names.ts';
import { afterFirstFrameDrawn, hostOverFirstFrame } from '../src/toolkit/first_frame/take_over.ts';
import { fingerOn } from './support/drawer_pointer.ts';

/** A page's first frame as the early script leaves it: its node, keeping pointer events. */
function pageWithFirstFrame(): HTMLElement {
  const frame = document.createElement('div');
  frame.id = firstFrameHostId;
  document.body.append(frame, document.createElement('footer'));
  recordEarlyPointers(frame);
  return frame;
}

/** Runs the animation frame callbacks asked for so far (before the browser draws), and not
 *  the tasks they queue. */
function drawFrame(): void {
  vi.advanceTimersToNextFrame();
}

/** Runs the tasks queued so far (a zero delay counts as 1 ms, as in browsers). */
function runQueuedTasks(): void {
  vi.advanceTimersByTime(1);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the host an app runs in', () => {
  it('goes at the end of the body, with the frame id, on a page with no first frame', () => {
    document.body.append(document.createElement('main'));
    const { host, earlyPointers } = hostOverFirstFrame();
    expect(document.body.lastElementChild).toBe(host);
    expect(document.getElementById(firstFrameHostId)).toBe(host);
    expect(earlyPointers).toEqual([]);
  });

  it("goes right after the first frame and takes its id and its pointer events; the frame leaves after the app's frame is drawn", () => {
    const frame = pageWithFirstFrame();
    const finger = fingerOn(frame);
    finger.down(10, 20, 0);
    finger.move(30, 20, 16);
    const { host, earlyPointers } = hostOverFirstFrame();
    expect(earlyPointers.map((event) => event.type)).toEqual(['pointerdown', 'pointermove']);
    expect(frame.nextElementSibling).toBe(host);
    expect(frame.id).toBe('');
    expect(document.getElementById(firstFrameHostId)).toBe(host);
    // Kept no longer once taken: the app's router hears what follows.
    finger.up(30, 20, 32);
    expect(earlyPointers).toHaveLength(2);

    drawFrame();
    expect(frame.isConnected).toBe(true);
    runQueuedTasks();
    expect(frame.isConnected).toBe(false);
    expect(host.isConnected).toBe(true);
  });
});

/** The browser's paint timing, reported when a test says: the paint entries so far. */
class PaintTiming {
  static readonly supportedEntryTypes = ['paint', 'largest-contentful-paint'];
  static observers: PaintTiming[] = [];
  /** The paints reported so far, which an observer asking for buffered entries gets first. */
  static reported: string[] = [];
  static report(name: string): void {
    PaintTiming.reported.push(name);
    for (const observer of PaintTiming.observers) observer.deliver(name);
  }
  constructor(readonly callback: (list: { getEntriesByName(name: string): object[] }) => void) {}
  deliver(name: string): void {
    this.callback({ getEntriesByName: (wanted: string) => (wanted === name ? [{}] : []) });
  }
  observe(options: { type: string; buffered?: boolean }): void {
    if (options.type !== 'paint') return;
    PaintTiming.observers.push(this);
    if (options.buffered === true) for (const name of PaintTiming.reported) this.deliver(name);
  }
  disconnect(): void {
    PaintTiming.observers = PaintTiming.observers.filter((observer) => observer !== this);
  }
}

describe('the first frame beneath the app', () => {
  beforeEach(() => {
    PaintTiming.observers = [];
    PaintTiming.reported = [];
    vi.stubGlobal('PerformanceObserver', PaintTiming);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('leaves once the app has drawn when its paint was timed before the app came', () => {
    const frame = pageWithFirstFrame();
    PaintTiming.report('first-contentful-paint');
    hostOverFirstFrame();
    drawFrame();
    runQueuedTasks();
    expect(frame.isConnected).toBe(false);
  });

  it.each([
    { case: 'before the app draws', timedFirst: true },
    { case: 'after the app draws', timedFirst: false },
  ])(
    'leaves once its first paint is timed and the app has drawn, timed $case',
    ({ timedFirst }) => {
      const frame = pageWithFirstFrame();
      hostOverFirstFrame();
      if (timedFirst) PaintTiming.report('first-contentful-paint');
      // A paint that is not the first with content counts for nothing.
      PaintTiming.report('first-paint');
      drawFrame();
      runQueuedTasks();
      expect(frame.isConnected).toBe(!timedFirst);
      if (!timedFirst) PaintTiming.report('first-contentful-paint');
      expect(frame.isConnected).toBe(false);
      expect(PaintTiming.observers).toEqual([]);
    },
  );

  it.each([
    { case: 'no paint timing', observer: undefined },
    // Never constructed: the list decides first.
    { case: 'an observer without its list of entry types', observer: {} },
    { case: 'an observer of other entries only', observer: { supportedEntryTypes: ['resource'] } },
  ])('leaves once the app has drawn in a browser with $case', ({ observer }) => {
    vi.stubGlobal('PerformanceObserver', observer);
    const frame = pageWithFirstFrame();
    hostOverFirstFrame();
    drawFrame();
    runQueuedTasks();
    expect(frame.isConnected).toBe(false);
  });

  it('leaves a few seconds after the app has drawn when its paint is never timed', () => {
    const frame = pageWithFirstFrame();
    hostOverFirstFrame();
    drawFrame();
    vi.advanceTimersByTime(4900);
    expect(frame.isConnected).toBe(true);
    vi.advanceTimersByTime(200);
    expect(frame.isConnected).toBe(false);
  });

  it('gives the app copies of its pictures, with their names, and keeps its own', () => {
    const frame = pageWithFirstFrame();
    const image = document.createElement('img');
    image.setAttribute(earlyPictureAttribute, 'cube 390x747@3');
    image.setAttribute('src', 'data:image/svg+xml,%3Csvg%2F%3E');
    image.style.left = '58px';
    frame.append(image, document.createElement('img'));
    const { earlyPictures } = hostOverFirstFrame();
    expect(earlyPictures.map(({ key }) => key)).toEqual(['cube 390x747@3']);
    const copy = earlyPictures[0]?.node;
    expect(copy).not.toBe(image);
    expect(copy?.outerHTML).toBe(image.outerHTML);
    expect(image.parentElement).toBe(frame);
  });
});

describe('the start of an app', () => {
  it('is at once on a page with no first frame', () => {
    const start = vi.fn();
    afterFirstFrameDrawn(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('waits for the first frame to be drawn, and keeps the notice that the page could not load away', () => {
    const frame = pageWithFirstFrame();
    watchForApp(frame);
    const start = vi.fn();
    afterFirstFrameDrawn(start);
    expect(start).not.toHaveBeenCalled();
    drawFrame();
    expect(start).not.toHaveBeenCalled();
    runQueuedTasks();
    expect(start).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    vi.advanceTimersByTime(10_000);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});
