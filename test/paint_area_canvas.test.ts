/** Where a paint area's canvas lies and what it clears: over the part of the area its painter
 *  says it can draw into, in whole device pixels, cleared whole before each paint; and which
 *  painter paints, through a rebuild with another. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canvas } from '../src/toolkit/paint/canvas.ts';
import type { Rect } from '../src/toolkit/paint/geometry.ts';
import { ChangeNotifier } from '../src/toolkit/core/notifier.ts';
import { PaintArea, type CustomPainter } from '../src/toolkit/widgets/paint_area.ts';
import { Text } from '../src/toolkit/widgets/text.ts';
import { closeAll, mount } from './support/app.ts';
import { recordCanvases, RecordingTarget } from './support/recording_target.ts';
import { mountSwap } from './support/swap.ts';

/** A drawing target that also keeps each rectangle cleared. */
class ClearingTarget extends RecordingTarget {
  readonly clears: number[][] = [];
  override clearRect(...rect: number[]): void {
    this.clears.push(rect);
  }
}

/** Paints within bounds a test moves; `name` tells its paints apart. */
class BoundedPainter implements CustomPainter {
  readonly repaint = new ChangeNotifier();
  constructor(
    readonly log: string[] = [],
    readonly name = 'painter',
    readonly repaintOnSwap = false,
  ) {}
  paint(canvas: Canvas): void {
    this.log.push(this.name);
    canvas.addRect(0, 0, 1, 1);
  }
  shouldRepaint(): boolean {
    return this.repaintOnSwap;
  }
  paintBounds?: () => Rect;
  /** Gives the painter `bounds`, or none. */
  bound(bounds: Rect | undefined): void {
    if (bounds === undefined) delete this.paintBounds;
    else this.paintBounds = () => bounds;
  }
}

let target: ClearingTarget;

beforeEach(() => {
  vi.stubGlobal('devicePixelRatio', 2);
  target = new ClearingTarget();
  recordCanvases(200, 100, target);
});

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("a paint area's canvas", () => {
  it('lies over the bounds its painter gives, follows each change of them, and is cleared whole', () => {
    const painter = new BoundedPainter();
    const test = mount(new PaintArea({ painter }));
    const canvas = test.host.querySelector('canvas') as HTMLCanvasElement;
    let at = 0;
    const placedAt = (bounds: Rect | undefined) => {
      painter.bound(bounds);
      painter.repaint.notifyListeners();
      test.clock.pump((at += 16));
      const [a, , , d, e, f] = target.transforms[target.transforms.length - 1] as number[];
      const [x, y, w, h] = target.clears[target.clears.length - 1] as number[];
      const { left, top, width, height } = canvas.style;
      return {
        backing: [canvas.width, canvas.height],
        place: [left, top, width, height],
        // The cleared rectangle in the canvas's own pixels.
        cleared: [
          (a as number) * (x as number) + (e as number),
          (d as number) * (y as number) + (f as number),
          (a as number) * (w as number),
          (d as number) * (h as number),
        ],
      };
    };
    const steps: { bounds: Rect | undefined; backing: number[]; place: string[] }[] = [
      { bounds: undefined, backing: [400, 200], place: ['', '', '', ''] },
      // Bounds that are the whole area, at its top left: the same pixels, now placed.
      {
        bounds: { left: 0, top: 0, width: 200, height: 100 },
        backing: [400, 200],
        place: ['0px', '0px', '200px', '100px'],
      },
      {
        bounds: { left: 10, top: 20, width: 50, height: 30 },
        backing: [100, 60],
        place: ['10px', '20px', '50px', '30px'],
      },
      // Moved across, then down, at the same size: placed again all the same.
      {
        bounds: { left: 12, top: 20, width: 50, height: 30 },
        backing: [100, 60],
        place: ['12px', '20px', '50px', '30px'],
      },
      {
        bounds: { left: 12, top: 25, width: 50, height: 30 },
        backing: [100, 60],
        place: ['12px', '25px', '50px', '30px'],
      },
      // Wider only, then higher only.
      {
        bounds: { left: 12, top: 25, width: 60, height: 30 },
        backing: [120, 60],
        place: ['12px', '25px', '60px', '30px'],
      },
      {
        bounds: { left: 12, top: 25, width: 60, height: 40 },
        backing: [120, 80],
        place: ['12px', '25px', '60px', '40px'],
      },
      // The whole area again, then no bounds: the canvas fills the area by the style sheet.
      {
        bounds: { left: 0, top: 0, width: 200, height: 100 },
        backing: [400, 200],
        place: ['0px', '0px', '200px', '100px'],
      },
      { bounds: undefined, backing: [400, 200], place: ['', '', '', ''] },
    ];
    const seen = steps.map(({ bounds }) => placedAt(bounds));
    expect(seen).toEqual(
      steps.map(({ backing, place }) => ({ backing, place, cleared: [0, 0, ...backing] })),
    );
  });

  it('is hidden from assistive technology, under a child that is read', () => {
    const test = mount(new PaintArea({ painter: new BoundedPainter(), child: new Text('Over') }));
    const area = test.host.querySelector('.tk-paint') as HTMLElement;
    expect(area.querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');
    expect(area.querySelector('.tk-text')?.textContent).toBe('Over');
  });
});

describe('a paint area rebuilt with another painter', () => {
  it('paints with it when it asks to, and repaints on its signal, no longer on the old one', () => {
    const log: string[] = [];
    const first = new BoundedPainter(log, 'first');
    const second = new BoundedPainter(log, 'second', true);
    const test = mountSwap(new PaintArea({ painter: first }));
    test.clock.pump(16);
    test.show(new PaintArea({ painter: second }), 32);
    expect(log).toEqual(['first', 'second']);
    first.repaint.notifyListeners();
    test.clock.pump(48);
    expect(log).toEqual(['first', 'second']);
    second.repaint.notifyListeners();
    test.clock.pump(64);
    expect(log).toEqual(['first', 'second', 'second']);
  });
});
