/** What the app takes over of the browser's own input: the context menu, selection and
 *  dragging inside it (given back when it unmounts), and the visual viewport's zoom and pan,
 *  whose events end a drag under way on their own, and which the app stops hearing when it
 *  unmounts. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '../src/toolkit/widgets/box.ts';
import { GestureHandler } from '../src/toolkit/widgets/gesture_handler.ts';
import { closeAll, mount } from './support/app.ts';
import { fingerOn } from './support/drawer_pointer.ts';

afterEach(() => {
  closeAll();
  vi.unstubAllGlobals();
});

/** A box that records its horizontal drag as `start`, `dx …` and `end velocity`. */
function mountDraggable(log: string[]) {
  const app = mount(
    new GestureHandler({
      onHorizontalDragStart: () => log.push('start'),
      onHorizontalDragUpdate: (update) => log.push(`dx ${String(update.dx)}`),
      onHorizontalDragEnd: (velocity) => log.push(`end ${String(velocity)}`),
      child: new Box({ width: 200, height: 200, color: 0xff202020 }),
    }),
  );
  return { app, box: app.app.root.node as HTMLElement };
}

/** Dispatches a cancelable `type` event on `target`; returns whether something prevented it. */
function prevented(target: EventTarget, type: string): boolean {
  const event = new Event(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('the browser’s own gestures', () => {
  it('are off inside a running app, and on again once it unmounts', () => {
    const { app, box } = mountDraggable([]);
    const host = app.host;
    const types = ['contextmenu', 'selectstart', 'dragstart'];
    expect(types.map((type) => prevented(box, type))).toEqual([true, true, true]);
    app.close();
    // The host stays in the page: what is put in it again gets the browser's gestures back.
    document.body.appendChild(host);
    expect(types.map((type) => prevented(host, type))).toEqual([false, false, false]);
    host.remove();
  });
});

/** A visual viewport the test zooms and pans, with the listeners it holds. */
class FakeViewport extends EventTarget {
  scale = 1;
  offsetLeft = 0;
  offsetTop = 0;
  readonly listening = new Set<string>();
  override addEventListener(type: string, listener: EventListener | null): void {
    this.listening.add(type);
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: EventListener | null): void {
    this.listening.delete(type);
    super.removeEventListener(type, listener);
  }
}

describe('the visual viewport under a drag', () => {
  let viewport: FakeViewport;
  beforeEach(() => {
    viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
  });

  it.each([
    { event: 'resize', change: (v: FakeViewport) => (v.scale = 2) },
    { event: 'scroll', change: (v: FakeViewport) => (v.offsetTop = 40) },
  ])('its $event event alone ends the drag at once, at no speed', ({ event, change }) => {
    const log: string[] = [];
    const { box } = mountDraggable(log);
    const finger = fingerOn(box);
    finger.down(50, 50, 1000);
    finger.move(90, 50, 1016);
    change(viewport);
    viewport.dispatchEvent(new Event(event));
    expect(log).toEqual(['start', 'dx 40', 'end 0']);
    // The finger moves on and lifts: the drag is over, and nothing more is heard.
    viewport.scale = 1;
    viewport.offsetTop = 0;
    finger.move(150, 50, 1032);
    finger.up(150, 50, 1048);
    expect(log).toEqual(['start', 'dx 40', 'end 0']);
  });

  it('is heard while the app runs and left alone once it unmounts', () => {
    const { app } = mountDraggable([]);
    expect([...viewport.listening].sort()).toEqual(['resize', 'scroll']);
    app.close();
    expect([...viewport.listening]).toEqual([]);
  });
});
