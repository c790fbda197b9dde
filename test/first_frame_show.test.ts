/** The page half of a first frame: the early script places the frame's page as the posture
 *  would, keeps the pointer events for the app, watches for the app, and puts each paint
 *  area's picture in its canvas's place at the size it is laid out at, the canvas unshown. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeEarlyPointers } from '../src/toolkit/first_frame/early_pointers.ts';
import { firstFrameHostId } from '../src/toolkit/first_frame/names.ts';
import { showFirstFrame, type FirstFramePictures } from '../src/toolkit/first_frame/show.ts';
import { PaintArea, type Size } from '../src/toolkit/widgets/paint_area.ts';
import { paintAreaClass } from '../src/toolkit/widgets/paint_area_class.ts';
import { closeAll, mount } from './support/app.ts';
import { fingerOn } from './support/drawer_pointer.ts';
import { installResizeObservers, type ResizeObservers } from './support/resize_observers.ts';

interface Painted {
  readonly size: Size;
  readonly ratio: number;
}

let observers: ResizeObservers;
let painted: Painted[];
/** A picture over device pixels 3 to 203 across and 5 to 105 down, named by size and ratio. */
const painter: FirstFramePictures = (size, ratio) => {
  painted.push({ size, ratio });
  return {
    src: 'data:image/svg+xml,%3Csvg%2F%3E',
    pixels: { left: 3, top: 5, right: 203, bottom: 105 },
    key: `${String(size.width)}@${String(ratio)}`,
  };
};

/** What an area shows of its picture: its name and its place. */
function pictureIn(area: Element) {
  return [...area.querySelectorAll('img')].map((image) => ({
    // No words: it is a picture, named (if at all) by the app's semantics around it.
    alt: image.getAttribute('alt'),
    key: image.getAttribute('data-picture'),
    src: image.getAttribute('src'),
    place: [image.style.left, image.style.top, image.style.width, image.style.height],
  }));
}

/** A first frame as the build writes it: the host, its page, and in the page a paint area
 *  with its canvas and one (odd) without. */
function firstFrame() {
  const host = document.createElement('div');
  host.id = firstFrameHostId;
  const page = document.createElement('div');
  const area = document.createElement('div');
  area.className = paintAreaClass;
  const canvas = document.createElement('canvas');
  area.appendChild(canvas);
  const bare = document.createElement('div');
  bare.className = paintAreaClass;
  bare.appendChild(document.createElement('span'));
  page.append(area, bare);
  host.appendChild(page);
  document.body.appendChild(host);
  return { host, page, area, canvas, bare };
}

/** A window of `width` × `height` on a device with a fine pointer and no screen report. */
function windowOf(width: number, height: number): void {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: false,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  vi.stubGlobal('screen', undefined);
}

beforeEach(() => {
  painted = [];
  observers = installResizeObservers();
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  windowOf(390, 844);
});

afterEach(() => {
  closeAll();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("a page's first frame", () => {
  it('is not there on a page without one', () => {
    document.body.appendChild(document.createElement('main'));
    expect(showFirstFrame(painter)).toBeNull();
  });

  it.each([
    { window: [390, 844], posed: false, height: '', scrolls: false },
    { window: [1280, 800], posed: true, height: '800px', scrolls: false },
    // Lower than the page ever is: the page keeps its least height, and the window scrolls.
    { window: [1280, 400], posed: true, height: '568px', scrolls: true },
  ])(
    'in a $window window is placed as the app places its page',
    ({ window: [width, height], posed, height: pageHeight, scrolls }) => {
      windowOf(width as number, height as number);
      const { host, page } = firstFrame();
      expect(showFirstFrame(painter)).toBe(host);
      expect(page.classList.contains('tk-posed')).toBe(posed);
      expect(page.style.height).toBe(pageHeight);
      if (posed) expect(parseFloat(page.style.width)).toBeLessThan(width as number);
      expect(host.classList.contains('tk-scrolls')).toBe(scrolls);
    },
  );

  it.each([
    { ratio: 2, painted: 2 },
    // A browser that reports no ratio draws at one device pixel a px.
    { ratio: 0, painted: 1 },
  ])(
    "puts an area's picture in its canvas's place when it is laid out, at ratio $ratio",
    ({ ratio, painted: paintedRatio }) => {
      vi.stubGlobal('devicePixelRatio', ratio);
      const { area, canvas, bare } = firstFrame();
      showFirstFrame(painter);
      expect(canvas.style.display).toBe('none');
      expect(painted).toEqual([]);
      observers.resize(bare, 10, 10);
      observers.resize(area, 331.5, 601.25);
      expect(painted).toEqual([{ size: { width: 331.5, height: 601.25 }, ratio: paintedRatio }]);
      const at = (px: number): string => `${String(px / paintedRatio)}px`;
      expect(pictureIn(area)).toEqual([
        {
          alt: '',
          key: `331.5@${String(paintedRatio)}`,
          src: 'data:image/svg+xml,%3Csvg%2F%3E',
          place: [at(3), at(5), at(200), at(100)],
        },
      ]);
      expect(canvas.style.display).toBe('none');
      expect(pictureIn(bare)).toEqual([]);
      // Laid out again before the app came: one picture, of the new size.
      observers.resize(area, 300, 601.25);
      expect(pictureIn(area).map(({ key }) => key)).toEqual([`300@${String(paintedRatio)}`]);
    },
  );

  it("finds the paint areas among the app's own nodes, as the build writes them into the page", () => {
    const app = mount(
      new PaintArea({ painter: { paint: () => undefined, shouldRepaint: () => false } }),
    );
    const host = document.createElement('div');
    host.id = firstFrameHostId;
    host.innerHTML = `<div>${app.host.innerHTML}</div>`;
    app.close();
    document.body.appendChild(host);
    showFirstFrame(painter);
    const area = host.querySelector('canvas')?.parentElement as HTMLElement;
    observers.resize(area, 390, 600);
    expect(painted.map(({ size }) => size)).toEqual([{ width: 390, height: 600 }]);
  });

  it('stops watching its areas once the frame has left the page', () => {
    const { host, area } = firstFrame();
    showFirstFrame(painter);
    expect(observers.watching(area)).toBe(1);
    host.remove();
    observers.resize(area, 300, 300);
    expect(painted).toEqual([]);
    expect(observers.watching(area)).toBe(0);
  });

  it('keeps the pointer events that reach it for the app, and says so if the app never comes', () => {
    const { host, canvas } = firstFrame();
    showFirstFrame(painter);
    const finger = fingerOn(canvas);
    finger.down(10, 10, 0);
    finger.up(10, 10, 50);
    expect(takeEarlyPointers(host).map((event) => event.type)).toEqual([
      'pointerdown',
      'pointerup',
    ]);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(host.nextElementSibling?.getAttribute('role')).toBe('alert');
  });
});
