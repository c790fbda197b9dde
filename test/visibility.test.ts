import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Canvas } from '../src/toolkit/paint/canvas.ts';
import { ChangeNotifier } from '../src/toolkit/core/notifier.ts';
import { PaintArea, type CustomPainter } from '../src/toolkit/widgets/paint_area.ts';
import { Visibility } from '../src/toolkit/widgets/visibility.ts';
import { closeAll } from './support/app.ts';
import { mountSwap } from './support/swap.ts';
import { recordCanvases } from './support/recording_target.ts';

/** Paints one rectangle and records which value of `source` it saw. */
class RecordingPainter implements CustomPainter {
  constructor(
    readonly source: { value: number },
    readonly seen: number[],
    readonly repaint: ChangeNotifier,
  ) {}

  paint(canvas: Canvas): void {
    this.seen.push(this.source.value);
    canvas.addRect(0, 0, 1, 1);
  }

  shouldRepaint(): boolean {
    return false;
  }
}

beforeEach(() => {
  recordCanvases(100, 100);
});

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
});

it('a hidden layer paints nothing, and paints what is current in the frame it is shown', () => {
  const source = { value: 1 };
  const seen: number[] = [];
  const changed = new ChangeNotifier();
  const painter = new RecordingPainter(source, seen, changed);
  const layer = (visible: boolean) => new Visibility(visible, new PaintArea({ painter }));
  const test = mountSwap(layer(false));
  const { clock } = test;

  clock.pump(16);
  source.value = 2;
  changed.notifyListeners();
  clock.pump(32);
  expect(seen).toEqual([]);
  expect(clock.hasPendingFrame).toBe(false);

  test.show(layer(true), 48);
  expect(seen).toEqual([2]);

  // Shown again without a missed paint in between: nothing to catch up on.
  test.show(layer(false), 64);
  test.show(layer(true), 80);
  expect(seen).toEqual([2]);
});
