/** What `runApp` takes from the browser when a test or the app gives nothing else: the frame
 *  clock's timeline for the browser's own animations, and the host it marks as the root. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runApp, type RunOptions } from '../src/toolkit/run_app.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';
import { TestTimeline } from './support/browser_timeline.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
  // A document whose timeline can run the page's animations, as browsers have.
  Object.defineProperty(document, 'timeline', { configurable: true, value: { currentTime: 0 } });
  vi.spyOn(document.documentElement, 'animate').mockImplementation(() => {
    throw new Error('not played in this test');
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'timeline');
  document.body.replaceChildren();
});

function run(options: RunOptions) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = runApp(new Box({}), host, {
    windowSize: () => ({ width: 400, height: 800 }),
    motionQuery: null,
    ...options,
  });
  return { host, app };
}

describe('an app run', () => {
  const given = new TestTimeline();
  it.each([
    { with: "the browser's frame clock", options: {}, handed: true },
    {
      with: 'a frame clock of its own',
      options: { clock: new ManualFrameClock().request },
      handed: false,
    },
    { with: 'no timeline', options: { timeline: null }, handed: false },
    {
      with: 'a timeline of its own',
      options: { clock: new ManualFrameClock().request, timeline: given },
      handed: true,
    },
  ])('with $with hands its fixed runs to a browser timeline: $handed', ({ options, handed }) => {
    const { app } = run(options);
    expect(app.scheduler.browserRuns !== null).toBe(handed);
    app.unmount();
  });

  it('marks its host as the root while it runs, and leaves it as it found it', () => {
    const { host, app } = run({ clock: new ManualFrameClock().request });
    expect(host.classList.contains('tk-root')).toBe(true);
    app.unmount();
    expect(host.className).toBe('');
    expect(host.childNodes).toHaveLength(0);
  });
});
