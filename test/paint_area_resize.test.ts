/** A paint area follows the size that the browser reports after layout: it paints at the new
 *  size in the same report, before the browser draws, and once only. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canvas } from '../src/toolkit/paint/canvas.ts';
import { ChangeNotifier } from '../src/toolkit/core/notifier.ts';
import { PaintArea, type CustomPainter, type Size } from '../src/toolkit/widgets/paint_area.ts';
import { closeAll, mount } from './support/app.ts';
import { recordCanvases } from './support/recording_target.ts';
import { installResizeObservers, type ResizeObservers } from './support/resize_observers.ts';

/** Records the size of each paint; repaints when `repaint` fires. */
class SizePainter implements CustomPainter {
  readonly sizes: string[] = [];
  readonly repaint = new ChangeNotifier();

  paint(canvas: Canvas, size: Size): void {
    this.sizes.push(`${String(size.width)}×${String(size.height)}`);
    canvas.addRect(0, 0, size.width, size.height);
  }

  shouldRepaint(): boolean {
    return false;
  }
}

let observers: ResizeObservers;

beforeEach(() => {
  observers = installResizeObservers();
  vi.stubGlobal('devicePixelRatio', 2);
  // What a layout read gives, where the area reads one.
  recordCanvases(100, 50);
});

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function mountArea() {
  const painter = new SizePainter();
  const test = mount(new PaintArea({ painter }));
  const node = test.host.querySelector<HTMLElement>('.tk-paint');
  const canvas = test.host.querySelector('canvas');
  if (node === null || canvas === null) throw new Error('no paint area');
  return { test, painter, node, canvas };
}

describe('a paint area the browser resizes', () => {
  it('paints at the new size in the report, then not again in the frame, nor for the same size', () => {
    const { test, painter, node, canvas } = mountArea();
    test.clock.pump(16);
    expect(painter.sizes).toEqual(['100×50']);

    // A repaint asked for, and a resize reported before the frame that would paint it.
    painter.repaint.notifyListeners();
    observers.resize(node, 200, 80.5);
    expect(painter.sizes).toEqual(['100×50', '200×80.5']);
    expect([canvas.width, canvas.height]).toEqual([400, 161]);
    test.clock.pump(32);
    expect(painter.sizes).toEqual(['100×50', '200×80.5']);

    observers.resize(node, 200, 80.5);
    test.clock.pump(48);
    expect(painter.sizes).toEqual(['100×50', '200×80.5']);
    // A change of one side alone is a new size.
    observers.resize(node, 200, 90);
    expect([canvas.width, canvas.height]).toEqual([400, 180]);
    observers.resize(node, 210, 90);
    expect([canvas.width, canvas.height]).toEqual([420, 180]);
    expect(painter.sizes).toEqual(['100×50', '200×80.5', '200×90', '210×90']);
  });

  it('reported before its first paint, paints at the reported size and keeps to it', () => {
    const { test, painter, node, canvas } = mountArea();
    observers.resize(node, 300, 120);
    test.clock.pump(16);
    expect(painter.sizes).toEqual(['300×120']);
    // Later paints keep the reported size, not a layout read.
    painter.repaint.notifyListeners();
    test.clock.pump(32);
    expect(painter.sizes).toEqual(['300×120', '300×120']);
    expect([canvas.width, canvas.height]).toEqual([600, 240]);
  });

  it('stops watching its size once unmounted', () => {
    const { test, painter, node } = mountArea();
    test.clock.pump(16);
    expect(observers.watching(node)).toBe(1);
    test.close();
    expect(observers.watching(node)).toBe(0);
    observers.resize(node, 300, 120);
    expect(painter.sizes).toEqual(['100×50']);
  });
});

describe('a paint area moved to a screen of another pixel ratio while it resizes', () => {
  it('places its canvas at the new ratio, though the canvas keeps its pixel size', () => {
    const listeners = new Set<() => void>();
    vi.stubGlobal('matchMedia', (media: string) => ({
      media,
      matches: true,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    }));
    vi.stubGlobal('devicePixelRatio', 1);
    // Draws into the top left quarter of the area, whatever its size.
    const painter: CustomPainter = {
      paint: (canvas) => {
        canvas.addRect(0, 0, 1, 1);
      },
      shouldRepaint: () => false,
      paintBounds: ({ width, height }) => ({
        left: 0,
        top: 0,
        width: width / 2,
        height: height / 2,
      }),
    };
    const test = mount(new PaintArea({ painter }));
    const node = test.host.querySelector('.tk-paint') as HTMLElement;
    const canvas = test.host.querySelector('canvas') as HTMLCanvasElement;
    const placed = () => [canvas.width, canvas.height, canvas.style.width, canvas.style.height];
    observers.resize(node, 200, 100);
    expect(placed()).toEqual([100, 50, '100px', '50px']);

    // Half the size at twice the ratio: the same device pixels, half the size on the page.
    vi.stubGlobal('devicePixelRatio', 2);
    for (const listener of [...listeners]) listener();
    observers.resize(node, 100, 50);
    expect(placed()).toEqual([100, 50, '50px', '25px']);
    test.clock.pump(16);
    expect(placed()).toEqual([100, 50, '50px', '25px']);
  });
});
