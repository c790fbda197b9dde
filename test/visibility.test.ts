import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { Fade } from '../src/toolkit/widgets/transitions.ts';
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

describe('a visibility layer shown again', () => {
  it('paints at once what an area that painted before missed while hidden, and hides by style', () => {
    const source = { value: 1 };
    const seen: number[] = [];
    const changed = new ChangeNotifier();
    const painter = new RecordingPainter(source, seen, changed);
    const layer = (visible: boolean) => new Visibility(visible, new PaintArea({ painter }));
    const test = mountSwap(layer(true));
    test.clock.pump(16);
    expect(seen).toEqual([1]);
    const node = test.host.querySelector('.tk-paint')?.parentElement as HTMLElement;

    test.show(layer(false), 32);
    expect(node.style.visibility).toBe('hidden');
    source.value = 2;
    changed.notifyListeners();
    test.clock.pump(48);
    expect(seen).toEqual([1]);
    test.show(layer(true), 64);
    expect(node.style.visibility).toBe('');
    expect(seen).toEqual([1, 2]);
  });

  it('is the one an area inside a fade follows: a fade hides nothing by visibility of its own', () => {
    const seen: number[] = [];
    const painter = new RecordingPainter({ value: 1 }, seen, new ChangeNotifier());
    const test = mountSwap(new Box({}));
    const shown = new AnimationController({ duration: 1, value: 1, source: test.app.scheduler });
    const layer = (visible: boolean) =>
      new Visibility(visible, new Fade(shown, new PaintArea({ painter })));
    test.show(layer(false), 16);
    test.clock.pump(32);
    expect(seen).toEqual([]);
    test.show(layer(true), 48);
    expect(seen).toEqual([1]);
  });

  it('no longer asks an area that has left it to paint', () => {
    const source = { value: 1 };
    const changed = new ChangeNotifier();
    const painter = new RecordingPainter(source, [], changed);
    const test = mountSwap(new Visibility(true, new PaintArea({ painter })));
    test.clock.pump(16);
    test.show(new Visibility(false, new PaintArea({ painter })), 32);
    // Missed a paint while hidden, then left the layer.
    changed.notifyListeners();
    test.clock.pump(48);
    test.show(new Visibility(false, new Box({})), 64);
    const schedulePaint = vi.spyOn(test.app.owner, 'schedulePaint');
    test.show(new Visibility(true, new Box({})), 80);
    expect(schedulePaint).not.toHaveBeenCalled();
  });
});
