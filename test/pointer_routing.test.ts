/** The pointer router between the browser and the recognizers: which presses start gestures
 *  (not a mouse's other buttons, not a second pointer while a drag runs), how a zoom or pan of
 *  the page ends them, even one seen only at the lift, that a press keeps its pointer, and that
 *  a tap is lost to a finger that strayed past the slop and came back. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachPointerRouter } from '../src/toolkit/input/pointer_router.ts';
import { DragRecognizer } from '../src/toolkit/input/recognizers.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { GestureHandler } from '../src/toolkit/widgets/gesture_handler.ts';
import { closeAll, mount } from './support/app.ts';

afterEach(() => {
  closeAll();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A box that takes taps and horizontal drags, logging `tap`, `start x`, `dx …`, `end v`. */
function draggable(log: string[]) {
  return new GestureHandler({
    onTap: () => log.push('tap'),
    onHorizontalDragStart: (x) => log.push(`start ${String(x)}`),
    onHorizontalDragUpdate: (update) => log.push(`dx ${String(update.dx)}`),
    onHorizontalDragEnd: (velocity) => log.push(`end ${velocity === 0 ? '0' : 'moving'}`),
    child: new Box({ width: 300, height: 300, color: 0xff202020 }),
  });
}

/** The draggable box beside a box that logs `other tap`; returns both nodes. */
function mountTwoBoxes(log: string[]): [Element, Element] {
  const app = mount(
    new Box({
      children: [
        draggable(log),
        new GestureHandler({
          onTap: () => log.push('other tap'),
          child: new Box({ width: 100, height: 100, color: 0xff404040 }),
        }),
      ],
    }),
  );
  const [dragged, other] = (app.app.root.node as HTMLElement).children;
  if (dragged === undefined || other === undefined) throw new Error('no boxes');
  return [dragged, other];
}

function mountBox(log: string[]): HTMLElement {
  return mount(draggable(log)).app.root.node as HTMLElement;
}

interface PointerOptions {
  readonly id: number;
  readonly kind?: 'touch' | 'mouse' | 'pen';
  readonly button?: number;
}

/** Sends pointer events of one pointer to `target`, stamped at `timeMs`. */
function pointer(target: EventTarget, { id, kind = 'touch', button = 0 }: PointerOptions) {
  const send = (type: string, x: number, timeMs: number): void => {
    const event = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      pointerType: kind,
      isPrimary: true,
      button,
      clientX: x,
      clientY: 100,
    });
    Object.defineProperty(event, 'timeStamp', { value: timeMs });
    target.dispatchEvent(event);
  };
  return {
    down: (x: number, timeMs = 0) => {
      send('pointerdown', x, timeMs);
    },
    move: (x: number, timeMs = 0) => {
      send('pointermove', x, timeMs);
    },
    up: (x: number, timeMs = 0) => {
      send('pointerup', x, timeMs);
    },
  };
}

describe('which presses start a gesture', () => {
  it.each([
    { press: 'a left click', button: 0, log: ['tap', 'start 50', 'dx 30', 'end moving'] },
    { press: 'a right click', button: 2, log: [] },
    { press: 'a middle click', button: 1, log: [] },
  ])('$press of a mouse taps and drags: $log', ({ button, log: expected }) => {
    const log: string[] = [];
    const box = mountBox(log);
    const mouse = pointer(box, { id: 1, kind: 'mouse', button });
    mouse.down(50, 0);
    mouse.up(50, 60);
    mouse.down(50, 1000);
    mouse.move(80, 1016);
    mouse.up(80, 1032);
    expect(log).toEqual(expected);
  });

  it.each([
    { first: 'a finger held still', moved: 0, log: ['other tap'] },
    { first: 'a finger that drags', moved: 40, log: ['start 50', 'dx 40'] },
  ])('beside $first, a click of a mouse on another box: $log', ({ moved, log: expected }) => {
    const log: string[] = [];
    const [dragged, other] = mountTwoBoxes(log);
    const finger = pointer(dragged, { id: 1 });
    finger.down(50, 0);
    finger.move(50 + moved, 16);
    const mouse = pointer(other, { id: 2, kind: 'mouse' });
    mouse.down(200, 30);
    mouse.up(200, 60);
    expect(log).toEqual(expected);
  });

  it('a click of a mouse on the box a finger holds leaves that box to the finger', () => {
    const log: string[] = [];
    const box = mountBox(log);
    const finger = pointer(box, { id: 1 });
    finger.down(50, 0);
    const mouse = pointer(box, { id: 2, kind: 'mouse' });
    mouse.down(200, 10);
    mouse.up(200, 20);
    finger.move(90, 32);
    finger.up(90, 48);
    expect(log).toEqual(['start 50', 'dx 40', 'end moving']);
  });

  it('keeps the pointer that went down on the root, so a drag lives outside its element', () => {
    const capture = vi.spyOn(HTMLElement.prototype, 'setPointerCapture');
    const log: string[] = [];
    const box = mountBox(log);
    pointer(box, { id: 7 }).down(50);
    expect(capture.mock.calls).toEqual([[7]]);
    expect(capture.mock.contexts[0]).toBe(box.parentElement);
  });

  it('still follows a pointer it could not capture', () => {
    vi.spyOn(HTMLElement.prototype, 'setPointerCapture').mockImplementation(() => {
      throw new DOMException('gone', 'NotFoundError');
    });
    const log: string[] = [];
    const finger = pointer(mountBox(log), { id: 1 });
    finger.down(50, 0);
    finger.move(80, 16);
    finger.up(80, 32);
    expect(log).toEqual(['start 50', 'dx 30', 'end moving']);
  });

  it('with no mapping, hands the recognizers client positions', () => {
    const root = document.body.appendChild(document.createElement('div'));
    const log: string[] = [];
    const drag = new DragRecognizer(true, false, {
      onStart: (_axis, x, y) => log.push(`start ${String(x)} ${String(y)}`),
      onUpdate: (_axis, update) => log.push(`at ${String(update.x)} ${String(update.y)}`),
    });
    const router = attachPointerRouter(root, (_hit, into) => into.push(drag));
    const finger = pointer(root, { id: 1 });
    finger.down(40);
    finger.move(70);
    router.detach();
    root.remove();
    expect(log).toEqual(['start 40 100', 'at 70 100']);
  });
});

/** A visual viewport the test zooms; it tells no listener unless asked. */
class FakeViewport extends EventTarget {
  scale = 1;
  offsetLeft = 0;
  offsetTop = 0;
}

describe('a zoom the router sees only in the viewport', () => {
  let viewport: FakeViewport;
  beforeEach(() => {
    viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
  });

  it.each([
    { gesture: 'a tap', moveTo: 50, log: [] },
    { gesture: 'a drag', moveTo: 90, log: ['start 50', 'dx 40', 'end 0'] },
  ])('between the last move and the lift ends $gesture as cancelled: $log', (row) => {
    const log: string[] = [];
    const finger = pointer(mountBox(log), { id: 1 });
    finger.down(50, 0);
    finger.move(row.moveTo, 16);
    viewport.scale = 1.5;
    finger.up(row.moveTo, 32);
    expect(log).toEqual(row.log);
  });

  it('before a second pointer goes down, still ends the gesture the first began', () => {
    const log: string[] = [];
    const [dragged, other] = mountTwoBoxes(log);
    const finger = pointer(dragged, { id: 1 });
    finger.down(50, 0);
    viewport.offsetLeft = 20;
    pointer(other, { id: 2, kind: 'mouse' }).down(200, 10);
    finger.move(90, 16);
    finger.up(90, 32);
    expect(log).toEqual([]);
  });
});

describe('a tap', () => {
  it.each([
    { path: 'stays within the slop', xs: [56, 50], log: ['tap'] },
    { path: 'strays past the slop and comes back', xs: [70, 50], log: [] },
  ])('by a finger that $path: $log', ({ xs, log: expected }) => {
    const log: string[] = [];
    const app = mount(
      new GestureHandler({
        onTap: () => log.push('tap'),
        child: new Box({ width: 300, height: 300, color: 0xff202020 }),
      }),
    );
    const finger = pointer(app.app.root.node, { id: 1 });
    finger.down(50, 0);
    for (const x of xs) finger.move(x, 16);
    finger.up(50, 48);
    expect(log).toEqual(expected);
  });
});
