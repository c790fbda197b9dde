import { afterEach, describe, expect, it } from 'vitest';
import type { Description } from '../src/toolkit/core/framework.ts';
import { VelocityTracker } from '../src/toolkit/input/velocity.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import {
  GestureHandler,
  type GestureHandlerProps,
} from '../src/toolkit/widgets/gesture_handler.ts';
import { closeAll, mount } from './support/app.ts';

afterEach(closeAll);

type Handlers = Omit<GestureHandlerProps, 'child' | 'key'>;

/** Handlers that record every call as `tag:event args`. */
function recorder(tag: string, log: string[], axes: readonly ('h' | 'v' | 'tap')[]): Handlers {
  const entry = (text: string): void => {
    log.push(`${tag}:${text}`);
  };
  return {
    ...(axes.includes('tap')
      ? {
          onTap: () => {
            entry('tap');
          },
        }
      : {}),
    ...(axes.includes('h') ? dragRecorder('h', entry) : {}),
    ...(axes.includes('v') ? dragRecorder('v', entry) : {}),
  };
}

/** The drag handlers of one axis, recording `hStart x y`, `h dx dy`, `hEnd finite` (or v…). */
function dragRecorder(axis: 'h' | 'v', entry: (text: string) => void): Handlers {
  const start = (x: number, y: number): void => {
    entry(`${axis}Start ${x} ${y}`);
  };
  const update = (u: { dx: number; dy: number }): void => {
    entry(`${axis} ${u.dx} ${u.dy}`);
  };
  const end = (v: number): void => {
    entry(`${axis}End ${Number.isFinite(v) ? 'finite' : v}`);
  };
  return axis === 'h'
    ? { onHorizontalDragStart: start, onHorizontalDragUpdate: update, onHorizontalDragEnd: end }
    : { onVerticalDragStart: start, onVerticalDragUpdate: update, onVerticalDragEnd: end };
}

const content = (): Description => new Box({ width: 200, height: 200, color: 0xff202020 });

/** Mounts handlers, outermost first, around a painted box; returns the box's node. */
function mountHandlers(...layers: Handlers[]): Node {
  let tree = content();
  for (const handlers of [...layers].reverse())
    tree = new GestureHandler({ ...handlers, child: tree });
  // Handlers add no nodes of their own: the app's root node is the box itself.
  return mount(tree).app.root.node;
}

/** The touch pointers that are down, as the browser counts them: the first is primary. */
const fingersDown = new Set<number>();
afterEach(() => {
  fingersDown.clear();
});

/** Sends one touch pointer event to `target`, bubbling to the app's root. */
function send(target: Node, type: string, pointerId: number, x: number, y: number): void {
  if (type === 'pointerdown') fingersDown.add(pointerId);
  const isPrimary = [...fingersDown][0] === pointerId;
  if (type === 'pointerup' || type === 'pointercancel') fingersDown.delete(pointerId);
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      clientX: x,
      clientY: y,
      bubbles: true,
      pointerType: 'touch',
      isPrimary,
    }),
  );
}

describe('tap', () => {
  for (const { move, outcome, log: expected } of [
    { move: [0, 0], outcome: 'is a tap', log: ['g:tap'] },
    { move: [8, 0], outcome: 'is a tap', log: ['g:tap'] },
    { move: [0, -8], outcome: 'is a tap', log: ['g:tap'] },
    { move: [0, 9], outcome: 'is neither a tap nor a drag of a horizontal handler', log: [] },
    {
      move: [-9, 0],
      outcome: 'is a horizontal drag',
      log: ['g:hStart 100 100', 'g:h -9 0', 'g:hEnd finite'],
    },
  ]) {
    const [dx = 0, dy = 0] = move;
    it(`a touch that moves by (${String(dx)}, ${String(dy)}) px ${outcome}`, () => {
      const log: string[] = [];
      const box = mountHandlers(recorder('g', log, ['tap', 'h']));
      send(box, 'pointerdown', 1, 100, 100);
      send(box, 'pointermove', 1, 100 + dx, 100 + dy);
      send(box, 'pointerup', 1, 100 + dx, 100 + dy);
      expect(log).toEqual(expected);
    });
  }
});

describe('drag', () => {
  it('a horizontal drag starts past 8 px and its first update carries the whole movement', () => {
    const log: string[] = [];
    const box = mountHandlers(recorder('g', log, ['h']));
    send(box, 'pointerdown', 1, 100, 100);
    send(box, 'pointermove', 1, 105, 103);
    send(box, 'pointermove', 1, 108, 90);
    expect(log).toEqual([]);
    send(box, 'pointermove', 1, 115, 95);
    send(box, 'pointermove', 1, 130, 140);
    send(box, 'pointerup', 1, 130, 140);
    expect(log).toEqual(['g:hStart 100 100', 'g:h 15 0', 'g:h 15 0', 'g:hEnd finite']);
  });

  it.each([
    { first: [130, 120], axis: 'h', updates: ['g:h 30 0', 'g:h 10 0', 'g:h -5 0'] },
    { first: [120, 130], axis: 'v', updates: ['g:v 0 30', 'g:v 0 10', 'g:v 0 -5'] },
  ])('a diagonal drag to $first feeds only the $axis axis', ({ first, axis, updates }) => {
    const log: string[] = [];
    const box = mountHandlers(recorder('g', log, ['h', 'v']));
    const [x = 0, y = 0] = first;
    send(box, 'pointerdown', 1, 100, 100);
    send(box, 'pointermove', 1, x, y);
    send(box, 'pointermove', 1, x + 10, y + 10);
    send(box, 'pointermove', 1, x + 5, y + 5);
    send(box, 'pointerup', 1, x + 5, y + 5);
    expect(log).toEqual([`g:${axis}Start 100 100`, ...updates, `g:${axis}End finite`]);
  });

  it('an inner handler’s drag wins over an outer horizontal drag', () => {
    const log: string[] = [];
    const box = mountHandlers(recorder('outer', log, ['h']), recorder('inner', log, ['h', 'v']));
    send(box, 'pointerdown', 1, 100, 100);
    send(box, 'pointermove', 1, 130, 100);
    send(box, 'pointermove', 1, 140, 100);
    send(box, 'pointerup', 1, 140, 100);
    expect(log).toEqual([
      'inner:hStart 100 100',
      'inner:h 30 0',
      'inner:h 10 0',
      'inner:hEnd finite',
    ]);
  });

  it('a cancelled drag ends with velocity 0 and hears nothing more', () => {
    const log: string[] = [];
    const velocities: number[] = [];
    const box = mountHandlers({
      ...recorder('g', log, ['h']),
      onHorizontalDragEnd: (v) => velocities.push(v),
    });
    send(box, 'pointerdown', 1, 100, 100);
    send(box, 'pointermove', 1, 160, 100);
    send(box, 'pointercancel', 1, 160, 100);
    send(box, 'pointermove', 1, 200, 100);
    send(box, 'pointerup', 1, 200, 100);
    expect(log).toEqual(['g:hStart 100 100', 'g:h 60 0']);
    expect(velocities).toEqual([0]);
  });

  it('a second finger during a drag ends it where it is, at no speed, and no finger starts a gesture until all have lifted', () => {
    const log: string[] = [];
    const velocities: number[] = [];
    const box = mountHandlers(recorder('outer', log, ['tap']), {
      ...recorder('cube', log, ['h', 'v']),
      onHorizontalDragEnd: (v) => velocities.push(v),
    });
    send(box, 'pointerdown', 1, 100, 100);
    send(box, 'pointermove', 1, 130, 100);
    send(box, 'pointerdown', 2, 50, 50);
    send(box, 'pointermove', 1, 160, 100);
    send(box, 'pointermove', 2, 90, 50);
    send(box, 'pointerup', 2, 90, 50);
    // The first finger is still down: a third one is no first finger either, and taps nothing.
    send(box, 'pointerdown', 3, 60, 60);
    send(box, 'pointerup', 3, 60, 60);
    send(box, 'pointermove', 1, 190, 100);
    send(box, 'pointerup', 1, 190, 100);
    expect(log).toEqual(['cube:hStart 100 100', 'cube:h 30 0']);
    expect(velocities).toEqual([0]);
    // Once every finger is up, a tap works again.
    send(box, 'pointerdown', 4, 60, 60);
    send(box, 'pointerup', 4, 60, 60);
    expect(log.at(-1)).toBe('outer:tap');
  });

  it('two fingers that land before either moved far make neither a drag nor a tap', () => {
    const log: string[] = [];
    const box = mountHandlers(recorder('outer', log, ['tap']), recorder('cube', log, ['h', 'v']));
    send(box, 'pointerdown', 1, 100, 100);
    send(box, 'pointerdown', 2, 140, 140);
    send(box, 'pointermove', 1, 70, 70);
    send(box, 'pointermove', 2, 170, 170);
    send(box, 'pointerup', 1, 70, 70);
    send(box, 'pointerup', 2, 170, 170);
    expect(log).toEqual([]);
  });
});

describe('velocity tracker', () => {
  /** Samples of a steady motion: x = 1 px/ms, y = −0.5 px/ms, every 8 ms for 96 ms. */
  const steady = Array.from({ length: 13 }, (_, i) => [1000 + 8 * i, 8 * i, -4 * i] as const);

  for (const { name, says, samples, now, want } of [
    { name: 'one sample', says: 'zero', samples: [[0, 10, 10]], now: 0, want: { x: 0, y: 0 } },
    {
      name: 'equal timestamps',
      says: 'zero',
      samples: [
        [50, 0, 0],
        [50, 40, 10],
        [50, 80, 30],
      ],
      now: 50,
      want: { x: 0, y: 0 },
    },
    {
      name: 'time going backwards',
      says: 'finite',
      samples: [
        [100, 0, 0],
        [110, 10, 0],
        [90, 20, 0],
        [95, 25, 0],
      ],
      now: 95,
      want: null,
    },
    {
      name: 'a pause of over 100 ms',
      says: 'zero',
      samples: steady,
      now: 1096 + 101,
      want: { x: 0, y: 0 },
    },
    {
      name: 'a steady motion',
      says: 'that motion’s, (1000, −500) px/s',
      samples: steady,
      now: 1096,
      want: { x: 1000, y: -500 },
    },
  ] as const) {
    it(`after ${name} the velocity is ${says}`, () => {
      const tracker = new VelocityTracker();
      for (const [timeMs, x, y] of samples) tracker.add(timeMs, x, y);
      const out = tracker.estimate(now, { x: NaN, y: NaN });
      expect(Number.isFinite(out.x)).toBe(true);
      expect(Number.isFinite(out.y)).toBe(true);
      if (want !== null) {
        expect(out.x).toBeCloseTo(want.x, 6);
        expect(out.y).toBeCloseTo(want.y, 6);
      }
    });
  }
});
