/** A paint area that a picture drawn before the app stands for: shown in the canvas's place,
 *  the canvas unshown and unpainted, while the painter names that picture; gone, with the
 *  canvas shown and painted, in the first paint that names another; and each picture taken
 *  by one area only. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canvas } from '../src/toolkit/paint/canvas.ts';
import { ChangeNotifier } from '../src/toolkit/core/notifier.ts';
import { stack } from '../src/toolkit/widgets/box.ts';
import { PaintArea, type CustomPainter, type Size } from '../src/toolkit/widgets/paint_area.ts';
import { closeAll, mount } from './support/app.ts';
import { recordCanvases } from './support/recording_target.ts';

/** Names the picture a test gives it; `log` keeps its paints and what it was asked. */
class NamingPainter implements CustomPainter {
  readonly repaint = new ChangeNotifier();
  constructor(
    readonly log: string[],
    public key: string | null,
    readonly name = 'painter',
  ) {}
  paint(canvas: Canvas): void {
    this.log.push(`${this.name} paints`);
    canvas.addRect(0, 0, 1, 1);
  }
  shouldRepaint(): boolean {
    return false;
  }
  pictureKey(size: Size, ratio: number): string | null {
    this.log.push(`${this.name} names ${String(size.width)}@${String(ratio)}`);
    return this.key;
  }
}

function picture(): HTMLElement {
  const image = document.createElement('img');
  image.setAttribute('src', 'data:image/svg+xml,%3Csvg%2F%3E');
  return image;
}

/** What an area's node holds, in order, and whether its canvas is shown. */
function shown(area: Element): string[] {
  return [...area.children].map((node) =>
    node instanceof HTMLCanvasElement
      ? `canvas${node.style.display === 'none' ? ' unshown' : ''}`
      : node.localName,
  );
}

let log: string[];

beforeEach(() => {
  vi.stubGlobal('devicePixelRatio', 2);
  recordCanvases(200, 100);
  log = [];
});

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a paint area with a picture drawn before the app', () => {
  it('shows it while its painter names it, and its painted canvas from the first paint that does not', () => {
    const early = picture();
    const painter = new NamingPainter(log, 'start');
    const app = mount(new PaintArea({ painter }), 200, 100, {
      earlyPictures: [{ key: 'start', node: early }],
    });
    app.clock.pump(0);
    const area = app.host.querySelector('.tk-paint') as HTMLElement;
    expect(shown(area)).toEqual(['canvas unshown', 'img']);
    expect(area.lastElementChild).toBe(early);
    expect(log).toEqual(['painter names 200@2']);

    // Painted again with the same picture (a rebuild, say): nothing changes.
    painter.repaint.notifyListeners();
    app.clock.pump(16);
    expect(shown(area)).toEqual(['canvas unshown', 'img']);
    expect(log).toEqual(['painter names 200@2', 'painter names 200@2']);

    painter.key = 'turned';
    painter.repaint.notifyListeners();
    app.clock.pump(32);
    expect(shown(area)).toEqual(['canvas']);
    expect(log.slice(2)).toEqual(['painter names 200@2', 'painter paints']);

    // Once gone, it is asked for no more, even when the painter names it again.
    painter.key = 'start';
    painter.repaint.notifyListeners();
    app.clock.pump(48);
    expect(shown(area)).toEqual(['canvas']);
    expect(log.slice(4)).toEqual(['painter paints']);
  });

  it.each([
    { case: 'names another picture', key: 'other' },
    { case: 'names none', key: null },
  ])('is left waiting by an area whose painter $case: it paints its canvas', ({ key }) => {
    const early = picture();
    const app = mount(new PaintArea({ painter: new NamingPainter(log, key) }), 200, 100, {
      earlyPictures: [{ key: 'start', node: early }],
    });
    app.clock.pump(0);
    expect(shown(app.host.querySelector('.tk-paint') as HTMLElement)).toEqual(['canvas']);
    expect(log).toEqual(['painter names 200@2', 'painter paints']);
    expect(early.isConnected).toBe(false);
  });

  it('goes to one area only, when two would paint it', () => {
    const app = mount(
      stack([
        new PaintArea({ painter: new NamingPainter(log, 'start', 'first') }),
        new PaintArea({ painter: new NamingPainter(log, 'start', 'second') }),
      ]),
      200,
      100,
      { earlyPictures: [{ key: 'start', node: picture() }] },
    );
    app.clock.pump(0);
    const areas = [...app.host.querySelectorAll('.tk-paint')].map(shown);
    expect(areas).toEqual([['canvas unshown', 'img'], ['canvas']]);
    expect(log.filter((entry) => entry.endsWith('paints'))).toEqual(['second paints']);
  });
});
