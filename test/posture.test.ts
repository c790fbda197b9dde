import { afterEach, describe, expect, it, vi } from 'vitest';
import { Builder, type Description } from '../src/toolkit/core/framework.ts';
import { AppRoot } from '../src/toolkit/widgets/app_root.ts';
import { dependOnPageSize } from '../src/toolkit/environment/page_size.ts';
import {
  decidePosture,
  toPagePoint,
  type Posture,
  type PostureInputs,
} from '../src/toolkit/environment/posture.ts';
import { runApp } from '../src/toolkit/run_app.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { GestureHandler } from '../src/toolkit/widgets/gesture_handler.ts';
import { WindowPosture, type DeviceTraits } from '../src/toolkit/environment/window_posture.ts';

const phone = { coarsePointer: true, screenLandscape: false, screenAngle: 0, screenShortSide: 390 };
const sideways = (angle: number) => ({
  coarsePointer: true,
  screenLandscape: true,
  screenAngle: angle,
  screenShortSide: 390,
});
/** A touch screen of a tablet or a touch laptop, its shorter side `side` px. */
const largeTouch = (side: number, screenLandscape: boolean) => ({
  coarsePointer: true,
  screenLandscape,
  screenAngle: screenLandscape ? 90 : 0,
  screenShortSide: side,
});
const mouse = { coarsePointer: false, screenLandscape: true, screenAngle: 0, screenShortSide: 800 };

function inputs(width: number, height: number, device: DeviceTraits): PostureInputs {
  return { windowWidth: width, windowHeight: height, ...device };
}

describe('deciding the posture', () => {
  it.each([
    {
      name: 'a phone held upright',
      w: 390,
      h: 844,
      device: phone,
      kind: 'whole',
      page: [390, 844],
    },
    {
      name: 'held sideways one way (90°)',
      w: 844,
      h: 390,
      device: sideways(90),
      kind: 'turned',
      page: [390, 844],
      turn: -90,
    },
    {
      name: 'held sideways the other way (270°)',
      w: 844,
      h: 390,
      device: sideways(270),
      kind: 'turned',
      page: [390, 844],
      turn: 90,
    },
    {
      // A phone's screen in portrait: a window wider than high (split screen) does not turn.
      name: 'a wide window on an upright phone screen',
      w: 800,
      h: 570,
      device: phone,
      kind: 'whole',
      page: [800, 570],
    },
    {
      name: 'a tablet held sideways: an upright column, as on a desktop',
      w: 1024,
      h: 768,
      device: largeTouch(768, true),
      kind: 'column',
      page: [354, 768],
      origin: [335, 0],
    },
    {
      name: 'a touch laptop',
      w: 1366,
      h: 768,
      device: largeTouch(768, true),
      kind: 'column',
      page: [354, 768],
      origin: [506, 0],
    },
    {
      name: 'a screen 600 short is a large one',
      w: 960,
      h: 600,
      device: largeTouch(600, true),
      kind: 'column',
      page: [320, 600],
      origin: [320, 0],
    },
    {
      name: 'a screen 599 short is a phone’s',
      w: 960,
      h: 599,
      device: { ...largeTouch(599, true), screenAngle: 90 },
      kind: 'turned',
      page: [599, 960],
      turn: -90,
    },
    {
      name: 'a tablet held upright',
      w: 768,
      h: 1024,
      device: largeTouch(768, false),
      kind: 'whole',
      page: [768, 1024],
    },
    {
      name: 'a narrow window on a sideways touch screen',
      w: 400,
      h: 700,
      device: sideways(90),
      kind: 'whole',
      page: [400, 700],
    },
    {
      name: 'a desktop window',
      w: 1280,
      h: 800,
      device: mouse,
      kind: 'column',
      page: [369, 800],
      origin: [455, 0],
    },
    // 0.75 × 800 = 600: up to there the window is used whole.
    {
      name: 'a window at the threshold',
      w: 600,
      h: 800,
      device: mouse,
      kind: 'whole',
      page: [600, 800],
    },
    {
      name: 'just past the threshold',
      w: 601,
      h: 800,
      device: mouse,
      kind: 'column',
      page: [369, 800],
      origin: [116, 0],
    },
    // A page never lower than 568: a lower window scrolls to the rest.
    {
      name: 'a low window: the column is a small phone’s, and scrolls',
      w: 1000,
      h: 500,
      device: mouse,
      kind: 'column',
      page: [320, 568],
      origin: [340, 0],
      scrolls: true,
    },
    {
      name: 'a window zoomed to 200 %',
      w: 640,
      h: 400,
      device: mouse,
      kind: 'column',
      page: [320, 568],
      origin: [160, 0],
      scrolls: true,
    },
    {
      name: 'the smallest window',
      w: 320,
      h: 256,
      device: mouse,
      kind: 'column',
      page: [320, 568],
      origin: [0, 0],
      scrolls: true,
    },
    {
      name: 'a window narrower than 320: never wider than the window',
      w: 300,
      h: 200,
      device: mouse,
      kind: 'column',
      page: [300, 568],
      origin: [0, 0],
      scrolls: true,
    },
    {
      name: 'a low window on an upright phone',
      w: 390,
      h: 480,
      device: phone,
      kind: 'column',
      page: [390, 568],
      origin: [0, 0],
      scrolls: true,
    },
    {
      // Sideways, but the window no wider than high (a split screen): nothing to turn.
      name: 'a square window on a phone held sideways',
      w: 600,
      h: 600,
      device: sideways(90),
      kind: 'whole',
      page: [600, 600],
    },
    {
      name: 'a window just a small phone high scrolls not',
      w: 320,
      h: 568,
      device: phone,
      kind: 'whole',
      page: [320, 568],
    },
  ] as const)('$name', ({ w, h, device, kind, page, ...rest }) => {
    const posture = decidePosture(inputs(w, h, device));
    expect(posture.kind).toBe(kind);
    expect([posture.width, posture.height]).toEqual(page);
    expect(posture.scrolls).toBe('scrolls' in rest);
    if ('turn' in rest) expect(posture.turn).toBe(rest.turn);
    if ('origin' in rest) expect([posture.originX, posture.originY]).toEqual(rest.origin);
  });
});

describe('mapping window points into the page', () => {
  function pagePoint(posture: Posture, x: number, y: number): [number, number] {
    // Starting from NaN makes a coordinate that toPagePoint fails to write show up as a mismatch,
    // which a leftover 0 could hide.
    const out = { x: Number.NaN, y: Number.NaN };
    toPagePoint(posture, x, y, out);
    // + 0 reads −0 as 0.
    return [out.x + 0, out.y + 0];
  }

  // The window's corners, top-left, top-right, bottom-right, bottom-left, and where they lie
  // on a 390 × 844 page: the page's top edge stays towards the top of the device as held.
  // Turned counterclockwise, the device's top (and the page's) is at the window's left;
  // turned clockwise, at its right.
  const topAtLeft = [
    [390, 0],
    [390, 844],
    [0, 844],
    [0, 0],
  ];
  const topAtRight = [
    [0, 844],
    [0, 0],
    [390, 0],
    [390, 844],
  ];
  it.each([
    { angle: 90, corners: topAtLeft },
    { angle: 270, corners: topAtRight },
    // A screen that is landscape unturned (its natural orientation) is read as held at 90°,
    // and a half turn from there as held at 270°.
    { angle: 0, corners: topAtLeft },
    { angle: 180, corners: topAtRight },
  ])('held sideways at $angle°, the window corners are the page corners', ({ angle, corners }) => {
    const posture = decidePosture(inputs(844, 390, sideways(angle)));
    const windowCorners = [
      [0, 0],
      [844, 0],
      [844, 390],
      [0, 390],
    ] as const;
    expect(windowCorners.map(([x, y]) => pagePoint(posture, x, y))).toEqual(corners);
  });

  it('a column shifts points by its left edge; a movement along the window stays one', () => {
    const column = decidePosture(inputs(1280, 800, mouse));
    expect(pagePoint(column, 455, 10)).toEqual([0, 10]);
    // The column's right edge: 455 + 369 = 824 in the window is 369 in the page.
    expect(pagePoint(column, 824, 800)).toEqual([369, 800]);
    // Held at 90°, 30 px up the window is 30 px along the page's width.
    const turned = decidePosture(inputs(844, 390, sideways(90)));
    // The points map to (390 − 200, 300) = (190, 300) and (390 − 170, 300) = (220, 300), a
    // movement of 30 along the width and 0 along the height.
    const [x0, y0] = pagePoint(turned, 300, 200);
    const [x1, y1] = pagePoint(turned, 300, 170);
    expect([x1 - x0, y1 - y0]).toEqual([30, 0]);
  });
});

describe('an app in a posture', () => {
  const open: (() => void)[] = [];
  afterEach(() => {
    for (const close of open.splice(0)) close();
    vi.restoreAllMocks();
  });

  /** Mounts `home` in an outermost root in a window whose size and device a test changes. */
  function mountIn(
    home: Description,
    size: { width: number; height: number },
    device: DeviceTraits,
  ) {
    const clock = new ManualFrameClock();
    const host = document.createElement('div');
    document.body.appendChild(host);
    // The app is given functions that read this object, so a test can swap the window and the
    // device without mounting again.
    const current = { size, device };
    const app = runApp(new AppRoot({ title: 'Posed', home }), host, {
      clock: clock.request,
      windowSize: () => current.size,
      device: () => current.device,
    });
    open.push(() => {
      app.unmount();
      host.remove();
    });
    clock.pump(0);
    return {
      app,
      clock,
      host,
      change: (next: { width: number; height: number }, nextDevice: DeviceTraits) => {
        // Size and device are both replaced before resized is called, so the app never decides on
        // a new size with the old device. The pump then runs the frame in which the change is
        // applied.
        current.size = next;
        current.device = nextDevice;
        app.resized();
        clock.pump(16);
      },
    };
  }

  function send(target: Node, type: string, x: number, y: number): void {
    const init = {
      pointerId: 1,
      isPrimary: true,
      clientX: x,
      clientY: y,
      bubbles: true,
      pointerType: 'touch',
    };
    target.dispatchEvent(new PointerEvent(type, init));
  }

  it('reports the page size, places the page and delivers drags in page coordinates', () => {
    const log: string[] = [];
    const sizes: string[] = [];
    const content = new Box({ width: 100, height: 100, color: 0xff000000 });
    // The size is recorded on each run of the builder, so the list shows not just which sizes the
    // page had but also how often a change of size rebuilt it.
    const home = new Builder((context) => {
      const { width, height } = dependOnPageSize(context);
      sizes.push(`${String(width)}×${String(height)}`);
      return new GestureHandler({
        onHorizontalDragStart: (x, y) => log.push(`start ${String(x)} ${String(y)}`),
        onHorizontalDragUpdate: (u) => log.push(`dx ${String(u.dx)}`),
        onHorizontalDragEnd: (v) => log.push(`end ${String(v)}`),
        child: content,
      });
    });
    const { app, host, change } = mountIn(home, { width: 844, height: 390 }, sideways(90));
    const page = app.root.node as HTMLElement;
    expect(sizes).toEqual(['390×844']);
    // CSS applies the rightmost function first. Page point (190, 300) is rotated to (300, −190)
    // and then moved down by 390 to (300, 200), the window point used for the pointer below.
    expect(page.style.transform).toBe('translate(0px, 390px) rotate(-90deg)');
    expect([page.style.width, page.style.height]).toEqual(['390px', '844px']);

    // Up the window is along the page's width: client (300, 200) is page (190, 300).
    const box = host.querySelector('.tk-hit') as HTMLElement;
    send(box, 'pointerdown', 300, 200);
    send(box, 'pointermove', 300, 170);
    expect(log).toEqual(['start 190 300', 'dx 30']);

    // Held upright again mid-drag: the drag ends as a cancel would, later moves do nothing.
    change({ width: 390, height: 844 }, phone);
    send(box, 'pointermove', 300, 100);
    send(box, 'pointerup', 300, 100);
    expect(log).toEqual(['start 190 300', 'dx 30', 'end 0']);
    // No second entry: turned or upright, the page measures 390 × 844, so the change of posture
    // alone does not rebuild what depends on the page size.
    expect(sizes).toEqual(['390×844']);
    expect(page.style.transform).toBe('');
    expect(page.classList.contains('tk-posed')).toBe(false);

    // A desktop window: the page is a column, 369 × 800, and the page rebuilds at its size.
    change({ width: 1280, height: 800 }, mouse);
    expect(sizes).toEqual(['390×844', '369×800']);
    expect(page.style.transform).toBe('translate(455px, 0px)');
  });

  it('in a window lower than the page, scrolls it and maps points through the scroll', () => {
    const log: string[] = [];
    const home = new GestureHandler({
      onVerticalDragStart: (x, y) => log.push(`start ${String(x)} ${String(y)}`),
      onVerticalDragEnd: (v) => log.push(`end ${String(v)}`),
      child: new Box({ width: 100, height: 100, color: 0xff000000 }),
    });
    const { host } = mountIn(home, { width: 640, height: 400 }, mouse);
    expect(host.classList.contains('tk-scrolls')).toBe(true);
    const box = host.querySelector('.tk-hit') as HTMLElement;
    expect(box.classList.contains('tk-drag-y')).toBe(true);
    const scrollTo = (top: number) => {
      host.scrollTop = top;
      host.dispatchEvent(new Event('scroll'));
    };
    scrollTo(120);
    // The column is 320 wide, from x = 160; scrolled by 120, client y 10 is page y 130.
    send(box, 'pointerdown', 200, 10);
    send(box, 'pointermove', 200, 40);
    expect(log).toEqual(['start 40 130']);
    // The page moves under a drag: it ends as a cancel would.
    scrollTo(0);
    send(box, 'pointermove', 200, 80);
    expect(log).toEqual(['start 40 130', 'end 0']);
  });

  it('lets the window scroll only while the page is lower than it, and not once unmounted', () => {
    // Every listener added to a node and not yet removed, to see what unmounting leaves.
    const live: { target: EventTarget; type: string; listener: unknown }[] = [];
    let nodeTarget = Object.getPrototypeOf(Node.prototype) as EventTarget;
    while (!Object.hasOwn(nodeTarget, 'addEventListener')) {
      nodeTarget = Object.getPrototypeOf(nodeTarget) as EventTarget;
    }
    /* eslint-disable @typescript-eslint/unbound-method -- called with their receivers below */
    const add = nodeTarget.addEventListener;
    const remove = nodeTarget.removeEventListener;
    /* eslint-enable @typescript-eslint/unbound-method */
    vi.spyOn(nodeTarget, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      live.push({ target: this, type, listener });
      add.call(this, type, listener, options);
    });
    vi.spyOn(nodeTarget, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ) {
      const at = live.findIndex(
        (l) => l.target === this && l.type === type && l.listener === listener,
      );
      if (at >= 0) live.splice(at, 1);
      remove.call(this, type, listener, options);
    });
    const home = new Box({ width: 100, height: 100, color: 0xff000000 });
    const { app, host, change } = mountIn(home, { width: 640, height: 400 }, mouse);
    expect(live.some((l) => l.target === host && l.type === 'scroll')).toBe(true);
    expect(host.classList.contains('tk-scrolls')).toBe(true);
    change({ width: 640, height: 900 }, mouse);
    expect(host.classList.contains('tk-scrolls')).toBe(false);
    change({ width: 640, height: 400 }, mouse);
    expect(host.classList.contains('tk-scrolls')).toBe(true);
    app.unmount();
    expect(host.classList.contains('tk-scrolls')).toBe(false);
    expect(live.filter((l) => l.target === host).map((l) => l.type)).toEqual([]);
  });
});

describe('the window posture as the window changes', () => {
  type Window = readonly [{ width: number; height: number }, DeviceTraits];
  const desktop: Window = [{ width: 1280, height: 800 }, mouse];
  /** The page node's size and transform, as placed. */
  const placed = (node: HTMLElement) => [node.style.width, node.style.height, node.style.transform];
  it.each<{ name: string; from?: Window; to: Window; moved: boolean; shown: string[] }>([
    {
      name: 'nothing changed',
      to: desktop,
      moved: false,
      shown: ['369px', '800px', 'translate(455px, 0px)'],
    },
    {
      // A wider window moves the column across without changing its size.
      name: 'the column moved',
      to: [{ width: 1300, height: 800 }, mouse],
      moved: true,
      shown: ['369px', '800px', 'translate(465px, 0px)'],
    },
    {
      // A lower column is narrower, so it moves across too.
      name: 'the column lowered',
      from: [{ width: 1000, height: 800 }, mouse],
      to: [{ width: 1000, height: 780 }, mouse],
      moved: true,
      shown: ['360px', '780px', 'translate(320px, 0px)'],
    },
    {
      // The whole window, then a column as wide as it: from the same corner, so drags under
      // way go on.
      name: 'the page lowered in place',
      from: [{ width: 300, height: 800 }, mouse],
      to: [{ width: 300, height: 500 }, mouse],
      moved: false,
      shown: ['300px', '568px', 'translate(0px, 0px)'],
    },
    {
      name: 'a phone turned from one side to the other',
      from: [{ width: 844, height: 390 }, sideways(90)],
      to: [{ width: 844, height: 390 }, sideways(270)],
      moved: true,
      shown: ['390px', '844px', 'translate(844px, 0px) rotate(90deg)'],
    },
    {
      // Turned with its top at the window's left, the page's corner is the window's lower
      // left: a lower window (the browser's bar shown) moves it up.
      name: 'a sideways phone’s window lowered',
      from: [{ width: 844, height: 390 }, sideways(90)],
      to: [{ width: 844, height: 360 }, sideways(90)],
      moved: true,
      shown: ['360px', '844px', 'translate(0px, 360px) rotate(-90deg)'],
    },
    {
      name: 'a phone turned upright',
      from: [{ width: 844, height: 390 }, sideways(90)],
      to: [{ width: 390, height: 844 }, phone],
      moved: true,
      shown: ['', '', ''],
    },
  ])('$name: the mapping moved: $moved', ({ from = desktop, to, moved, shown }) => {
    let [size, device] = from;
    const posture = new WindowPosture(
      () => size,
      () => device,
    );
    const node = document.createElement('div');
    const stop = posture.place(node);
    [size, device] = to;
    expect(posture.refresh()).toBe(moved);
    expect(placed(node)).toEqual(shown);
    expect(node.classList.contains('tk-posed')).toBe(shown[0] !== '');
    // No longer placed: it fills the window again, and later changes leave it alone.
    stop();
    expect(placed(node)).toEqual(['', '', '']);
    [size, device] = from;
    posture.refresh();
    expect(placed(node)).toEqual(['', '', '']);
  });
});
