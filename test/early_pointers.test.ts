import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  recordEarlyPointers,
  takeEarlyPointers,
} from '../src/toolkit/first_frame/early_pointers.ts';
import { runApp } from '../src/toolkit/run_app.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { GestureHandler } from '../src/toolkit/widgets/gesture_handler.ts';
import { fingerOn } from './support/drawer_pointer.ts';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A node standing for a page's first frame, recording what a finger does on it. */
function recordingFrame(): HTMLElement {
  const frame = document.createElement('div');
  document.body.appendChild(frame);
  recordEarlyPointers(frame);
  return frame;
}

/** Runs a box with `handlers` as an app, playing `records` once it is mounted; every point
 *  of the window hits the box. Returns the box's node. */
function runWithEarlyPointers(
  records: ReturnType<typeof takeEarlyPointers>,
  handlers: Omit<ConstructorParameters<typeof GestureHandler>[0], 'child'>,
) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  vi.spyOn(document, 'elementFromPoint').mockImplementation(() => host.querySelector('.tk-hit'));
  const app = runApp(
    new GestureHandler({ ...handlers, child: new Box({ color: 0xff000000 }) }),
    host,
    {
      clock: new ManualFrameClock().request,
      windowSize: () => ({ width: 400, height: 800 }),
      motionQuery: null,
      earlyPointers: records,
    },
  );
  return app;
}

describe('pointer events before the app runs', () => {
  it('are kept in order with their points and times, until taken', () => {
    const frame = recordingFrame();
    const finger = fingerOn(frame);
    finger.down(10, 20, 100);
    finger.move(30, 20, 116);
    const menu = new Event('contextmenu', { cancelable: true });
    frame.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    const records = takeEarlyPointers(frame);
    finger.up(30, 20, 132);
    expect(
      records.map(({ type, clientX, clientY, timeStamp }) => [type, clientX, clientY, timeStamp]),
    ).toEqual([
      ['pointerdown', 10, 20, 100],
      ['pointermove', 30, 20, 116],
    ]);
    expect(takeEarlyPointers(frame)).toEqual([]);
  });

  it('reach the app as the gestures they made: a tap, and a drag with its movement and speed', () => {
    const frame = recordingFrame();
    const finger = fingerOn(frame);
    finger.down(50, 50, 0);
    finger.up(50, 50, 80);
    finger.down(50, 50, 200);
    for (let step = 1; step <= 5; step++) finger.move(50 + 20 * step, 52, 200 + 16 * step);
    finger.up(150, 52, 280);
    const taps: number[] = [];
    const moves: number[] = [];
    const ends: number[] = [];
    const app = runWithEarlyPointers(takeEarlyPointers(frame), {
      onTap: () => taps.push(1),
      onHorizontalDragUpdate: (update) => moves.push(update.dx),
      onHorizontalDragEnd: (velocity) => ends.push(velocity),
    });
    try {
      expect(taps).toHaveLength(1);
      expect(moves.reduce((sum, dx) => sum + dx, 0)).toBe(100);
      // 20 px every 16 ms, from the events' own times, not the time of the replay.
      expect(ends).toHaveLength(1);
      expect(ends[0]).toBeCloseTo(1250, -1);
    } finally {
      app.unmount();
    }
  });
});
