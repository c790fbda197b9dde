/** A drag made on the page's first frame that runs longer than the early record keeps: its
 *  later moves are dropped, yet it still ends in the app, and the page takes taps after it. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  recordEarlyPointers,
  takeEarlyPointers,
} from '../src/toolkit/first_frame/early_pointers.ts';
import { runApp } from '../src/toolkit/run_app.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { GestureHandler } from '../src/toolkit/widgets/gesture_handler.ts';
import { fingerOn, tap } from './support/drawer_pointer.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a long drag before the app runs', () => {
  // Far more moves than the record keeps (a few seconds' worth).
  const moves = 2000;
  /** A first frame whose early record took one finger's whole long drag, ended by `end`. */
  function longDragOnFirstFrame(end: 'up' | 'cancel'): HTMLElement {
    const frame = document.createElement('div');
    document.body.appendChild(frame);
    recordEarlyPointers(frame);
    const finger = fingerOn(frame);
    finger.down(20, 50, 0);
    for (let step = 1; step <= moves; step++) finger.move(20 + (step % 200), 50, 8 * step);
    finger[end](20, 50, 8 * moves + 8);
    return frame;
  }
  it('still ends, and a tap after it is a tap', () => {
    const frame = longDragOnFirstFrame('up');

    const host = document.createElement('div');
    document.body.appendChild(host);
    vi.spyOn(document, 'elementFromPoint').mockImplementation(() => host.querySelector('.tk-hit'));
    const heard: string[] = [];
    const app = runApp(
      new GestureHandler({
        onTap: () => heard.push('tap'),
        onHorizontalDragStart: () => heard.push('drag'),
        onHorizontalDragEnd: () => heard.push('end'),
        child: new Box({ color: 0xff000000 }),
      }),
      host,
      {
        clock: new ManualFrameClock().request,
        windowSize: () => ({ width: 400, height: 800 }),
        motionQuery: null,
        earlyPointers: takeEarlyPointers(frame),
      },
    );
    try {
      const box = host.querySelector('.tk-hit');
      if (box === null) throw new Error('no box');
      tap(box, 60, 60, 8 * moves + 500);
      expect(heard).toEqual(['drag', 'end', 'tap']);
    } finally {
      app.unmount();
    }
  });

  it('is kept only up to the cap, its ends always', () => {
    const frame = longDragOnFirstFrame('cancel');
    const kept = takeEarlyPointers(frame).map((event) => event.type);
    // A few seconds of moves, not the whole drag: memory stays bounded however long it runs.
    expect(kept.length).toBeLessThan(moves / 2);
    expect(kept.filter((type) => type === 'pointermove').length).toBeGreaterThan(100);
    expect([kept[0], kept[kept.length - 1]]).toEqual(['pointerdown', 'pointercancel']);
  });
});
