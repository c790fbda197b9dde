import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Canvas } from '../src/toolkit/paint/canvas.ts';
import { State, Stateful, type Description } from '../src/toolkit/core/framework.ts';
import { ChangeNotifier } from '../src/toolkit/core/notifier.ts';
import { PaintArea, type CustomPainter } from '../src/toolkit/widgets/paint_area.ts';
import { Visibility } from '../src/toolkit/widgets/visibility.ts';
import { closeAll, mount } from './support/app.ts';
import { onlyState } from './support/panel_harness.ts';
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

class Layer extends Stateful {
  constructor(readonly painter: RecordingPainter) {
    super();
  }

  createState(): LayerState {
    return new LayerState();
  }
}

class LayerState extends State<Layer> {
  visible = false;

  build(): Description {
    return new Visibility(this.visible, new PaintArea({ painter: this.description.painter }));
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
  const { app, clock } = mount(new Layer(new RecordingPainter(source, seen, changed)));
  const layer = onlyState(app.root, LayerState);

  clock.pump(16);
  source.value = 2;
  changed.notifyListeners();
  clock.pump(32);
  expect(seen).toEqual([]);
  expect(clock.hasPendingFrame).toBe(false);

  layer.setState(() => {
    layer.visible = true;
  });
  clock.pump(48);
  expect(seen).toEqual([2]);

  // Shown again without a missed paint in between: nothing to catch up on.
  layer.setState(() => {
    layer.visible = false;
  });
  clock.pump(64);
  layer.setState(() => {
    layer.visible = true;
  });
  clock.pump(80);
  expect(seen).toEqual([2]);
});
