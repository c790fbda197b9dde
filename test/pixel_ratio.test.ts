import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Canvas } from '../src/toolkit/paint/canvas.ts';
import { PaintArea, type CustomPainter } from '../src/toolkit/widgets/paint_area.ts';
import { closeAll, mount } from './support/app.ts';
import { recordCanvases } from './support/recording_target.ts';
import { InheritedValue } from '../src/toolkit/core/inherited_value.ts';
import { followPixelRatio } from '../src/toolkit/environment/pixel_ratio.ts';

/** The resolution queries the page has asked for, each with its change listeners. */
const queries: { media: string; listeners: Set<() => void> }[] = [];

function fakeMatchMedia(media: string): MediaQueryList {
  const query = { media, listeners: new Set<() => void>() };
  if (media.startsWith('(resolution')) queries.push(query);
  return {
    media,
    matches: true,
    // Only change listeners are heard when the ratio changes.
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'change') query.listeners.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
      if (type === 'change') query.listeners.delete(listener);
    },
  } as unknown as MediaQueryList;
}

/** Moves the window to a screen of `ratio`: the query that matched the old ratio changes. */
function changeRatio(ratio: number): void {
  const armed = queries.filter((query) => query.listeners.size > 0);
  vi.stubGlobal('devicePixelRatio', ratio);
  for (const query of armed) for (const listener of [...query.listeners]) listener();
}

const painter: CustomPainter & { painted: number } = {
  painted: 0,
  paint(canvas: Canvas) {
    this.painted++;
    canvas.addRect(0, 0, 1, 1);
  },
  shouldRepaint: () => false,
};

beforeEach(() => {
  queries.length = 0;
  painter.painted = 0;
  vi.stubGlobal('matchMedia', fakeMatchMedia);
  vi.stubGlobal('devicePixelRatio', 1);
  recordCanvases(100, 50);
});

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it('a change of pixel ratio alone repaints at the new backing size, each time, until unmounted', () => {
  const test = mount(new PaintArea({ painter }));
  test.clock.pump(16);
  const canvas = test.host.querySelector('canvas') as HTMLCanvasElement;
  expect([painter.painted, canvas.width, canvas.height]).toEqual([1, 100, 50]);

  changeRatio(2);
  test.clock.pump(32);
  expect([painter.painted, canvas.width, canvas.height]).toEqual([2, 200, 100]);
  // Armed anew for the ratio it is now at, so the next change is heard too.
  expect(queries.filter((q) => q.listeners.size > 0).map((q) => q.media)).toEqual([
    '(resolution: 2dppx)',
  ]);
  changeRatio(1.5);
  test.clock.pump(48);
  expect([painter.painted, canvas.width, canvas.height]).toEqual([3, 150, 75]);

  test.close();
  expect(queries.every((q) => q.listeners.size === 0)).toBe(true);
});

it('where the browser has no media queries, is read once and followed no further', () => {
  vi.stubGlobal('matchMedia', undefined);
  vi.stubGlobal('devicePixelRatio', 3);
  const ratio = new InheritedValue(1);
  const stop = followPixelRatio(ratio);
  expect(ratio.value).toBe(3);
  stop();
});
