/** The frame loop's requests and its tickers' lives: work asked for many times before a frame
 *  asks the display for one frame, a disposed ticker never ticks or asks again, the default
 *  clock is the display's, and a tree without a ticker source says so when a state asks. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Builder } from '../src/toolkit/core/framework.ts';
import { FrameScheduler } from '../src/toolkit/frame/scheduler.ts';
import { tickerSourceOf } from '../src/toolkit/frame/ticker_source.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('frame requests', () => {
  it('asks for one frame however often work is asked for before it comes', () => {
    const clock = new ManualFrameClock();
    const scheduler = new FrameScheduler(clock.request);
    const ticks: number[] = [];
    const a = scheduler.createTicker((elapsed) => ticks.push(elapsed));
    const b = scheduler.createTicker((elapsed) => ticks.push(elapsed));
    a.start();
    b.start();
    scheduler.scheduleFrame();
    expect(clock.requests).toBe(1);
    clock.pump(100);
    // Each ticker ticked once in the frame: the frame ran once.
    expect(ticks).toEqual([0, 0]);
    expect(clock.requests).toBe(2);
  });

  it('uses the display’s frame callback by default', () => {
    const requested: ((time: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: (time: number) => void) => {
      requested.push(callback);
      return requested.length;
    });
    const scheduler = new FrameScheduler();
    const heard: number[] = [];
    const ticker = scheduler.createTicker((elapsed) => heard.push(elapsed));
    ticker.start();
    expect(requested).toHaveLength(1);
    requested[0]?.(500);
    requested[1]?.(520);
    expect(heard).toEqual([0, 20]);
    ticker.dispose();
  });
});

describe('a disposed ticker', () => {
  it.each([
    {
      how: 'started',
      wake: (t: { start(): void }) => {
        t.start();
      },
    },
    {
      how: 'resumed',
      wake: (t: { resumeFrom(ms: number): void }) => {
        t.resumeFrom(0);
      },
    },
  ])('$how again, never ticks and asks for no frame', ({ wake }) => {
    const clock = new ManualFrameClock();
    const scheduler = new FrameScheduler(clock.request);
    const heard: number[] = [];
    const ticker = scheduler.createTicker((elapsed) => heard.push(elapsed));
    ticker.start();
    clock.pump(0);
    clock.pump(16);
    ticker.dispose();
    clock.pump(32);
    const requests = clock.requests;
    wake(ticker);
    clock.pump(48);
    expect(heard).toEqual([0, 16]);
    expect(ticker.isActive).toBe(false);
    expect(scheduler.activeTickerCount).toBe(0);
    expect(clock.requests).toBe(requests);
  });
});

describe('the ticker source', () => {
  it('is missing from a tree mounted without one, and the state that asks is told so', () => {
    const owner = { scheduleBuild: () => undefined } as never;
    const element = new Builder((context) => {
      tickerSourceOf(context);
      return new Box({});
    }).createElement();
    expect(() => {
      element.mount(null, owner);
    }).toThrow('the tree was mounted without a ticker source');
  });
});
