/** A gesture handler rebuilt with other handlers: the gestures it then takes, the cursor
 *  classes on its child's node, and the grabbing hand while its content is dragged. */
import { afterEach, describe, expect, it } from 'vitest';
import type { Description } from '../src/toolkit/core/framework.ts';
import { Box, stack } from '../src/toolkit/widgets/box.ts';
import {
  GestureHandler,
  type GestureHandlerProps,
} from '../src/toolkit/widgets/gesture_handler.ts';
import { Text } from '../src/toolkit/widgets/text.ts';
import { closeAll } from './support/app.ts';
import { fingerOn } from './support/drawer_pointer.ts';
import { mountSwap } from './support/swap.ts';

afterEach(closeAll);

type Handlers = Omit<GestureHandlerProps, 'child' | 'key'>;
type Kind = 'tap' | 'h' | 'v';

/** Handlers of the kinds named, each recording `tag:event` in `log`. */
function handlers(kinds: readonly Kind[], log: string[], tag = ''): Handlers {
  const note = (text: string) => () => {
    log.push(`${tag}${text}`);
  };
  const drag = (axis: 'h' | 'v'): Handlers => {
    const start = note(`${axis}Start`);
    const end = note(`${axis}End`);
    const starts = (): void => {
      start();
    };
    const update = (u: { dx: number; dy: number }): void => {
      log.push(`${tag}${axis} ${String(u.dx)} ${String(u.dy)}`);
    };
    const ends = (): void => {
      end();
    };
    return axis === 'h'
      ? { onHorizontalDragStart: starts, onHorizontalDragUpdate: update, onHorizontalDragEnd: ends }
      : { onVerticalDragStart: starts, onVerticalDragUpdate: update, onVerticalDragEnd: ends };
  };
  return {
    ...(kinds.includes('tap') ? { onTap: note('tap') } : {}),
    ...(kinds.includes('h') ? drag('h') : {}),
    ...(kinds.includes('v') ? drag('v') : {}),
  };
}

const painted = (): Description => new Box({ width: 200, height: 200, color: 0xff202020 });

const handler = (props: Handlers, child: Description = painted()) =>
  new GestureHandler({ ...props, child });

let time = 1000;

/** The app's root node: the handler adds none, so it is its child's. */
const rootOf = (test: { app: { root: { node: Node } } }): HTMLElement =>
  test.app.root.node as HTMLElement;

/** A tap, a horizontal drag and a vertical drag on `node`, each after the last has ended. */
function tapAndDrags(node: Element): void {
  const touch = (moves: readonly (readonly [number, number])[]): void => {
    const finger = fingerOn(node);
    finger.down(100, 100, (time += 100));
    for (const [x, y] of moves) finger.move(x, y, (time += 16));
    const [x, y] = moves.at(-1) ?? [100, 100];
    finger.up(x, y, (time += 16));
  };
  touch([]);
  touch([[130, 100]]);
  touch([[100, 130]]);
}

describe('a gesture handler rebuilt with other handlers', () => {
  it.each<{ from: Kind[]; to: Kind[]; heard: string[] }>([
    { from: ['tap'], to: ['h'], heard: ['hStart', 'h 30 0', 'hEnd'] },
    { from: ['h'], to: ['tap'], heard: ['tap'] },
    { from: ['h', 'tap'], to: ['v', 'tap'], heard: ['tap', 'vStart', 'v 0 30', 'vEnd'] },
    { from: ['v'], to: ['h', 'tap'], heard: ['tap', 'hStart', 'h 30 0', 'hEnd'] },
    { from: ['h', 'tap'], to: [], heard: [] },
    { from: [], to: ['v', 'tap'], heard: ['tap', 'vStart', 'v 0 30', 'vEnd'] },
    {
      from: ['h'],
      to: ['h', 'v'],
      heard: ['hStart', 'h 30 0', 'hEnd', 'vStart', 'v 0 30', 'vEnd'],
    },
    { from: ['tap', 'h', 'v'], to: ['tap'], heard: ['tap'] },
  ])('from $from to $to takes just the gestures of the new ones', ({ from, to, heard }) => {
    const log: string[] = [];
    const test = mountSwap(handler(handlers(from, [])));
    test.show(handler(handlers(to, log)), 16);
    tapAndDrags(rootOf(test));
    expect(log).toEqual(heard);
  });

  it('that drops its tap leaves taps to the handler around it', () => {
    const log: string[] = [];
    const nested = (inner: Kind[]) =>
      handler(handlers(['tap'], log, 'outer:'), handler(handlers(inner, log, 'inner:')));
    const test = mountSwap(nested(['h', 'tap']));
    test.show(nested(['h']), 16);
    const finger = fingerOn(rootOf(test));
    finger.down(50, 50, 100);
    finger.up(50, 50, 160);
    expect(log).toEqual(['outer:tap']);
  });

  it('hands a drag under way, and a tap, to the handlers of its present description', () => {
    const log: string[] = [];
    const test = mountSwap(handler(handlers(['h', 'tap'], log, 'old:')));
    const finger = fingerOn(rootOf(test));
    finger.down(100, 100, 0);
    finger.move(130, 100, 16);
    test.show(handler(handlers(['h', 'tap'], log, 'new:')), 32);
    finger.move(140, 100, 48);
    finger.up(140, 100, 64);
    const tap = fingerOn(rootOf(test));
    tap.down(50, 50, 200);
    tap.up(50, 50, 260);
    expect(log).toEqual(['old:hStart', 'old:h 30 0', 'new:h 10 0', 'new:hEnd', 'new:tap']);
  });
});

describe('a gesture handler with one drag handler', () => {
  it.each<{ name: keyof Handlers; axis: 'h' | 'v' }>([
    { name: 'onHorizontalDragStart', axis: 'h' },
    { name: 'onHorizontalDragUpdate', axis: 'h' },
    { name: 'onHorizontalDragEnd', axis: 'h' },
    { name: 'onVerticalDragStart', axis: 'v' },
    { name: 'onVerticalDragUpdate', axis: 'v' },
    { name: 'onVerticalDragEnd', axis: 'v' },
  ])('takes the drags of its axis with $name alone', ({ name, axis }) => {
    const heard: string[] = [];
    const test = mountSwap(
      handler({
        [name]: () => {
          heard.push(name);
        },
      }),
    );
    // Across the axis nothing is heard; along it, the one handler is.
    const finger = fingerOn(rootOf(test));
    const [across, along] =
      axis === 'h'
        ? [
            [100, 130],
            [130, 100],
          ]
        : [
            [130, 100],
            [100, 130],
          ];
    finger.down(100, 100, 0);
    finger.move(across[0] ?? 0, across[1] ?? 0, 16);
    finger.up(across[0] ?? 0, across[1] ?? 0, 32);
    expect(heard).toEqual([]);
    const again = fingerOn(rootOf(test));
    again.down(100, 100, 100);
    again.move(along[0] ?? 0, along[1] ?? 0, 116);
    again.up(along[0] ?? 0, along[1] ?? 0, 132);
    expect(heard).toEqual([name]);
  });
});

describe('cursor classes of a gesture handler', () => {
  const classes = (node: Element) =>
    ['tk-grab', 'tk-tap', 'tk-drag-y'].filter((name) => node.classList.contains(name));

  it('follow its handlers across rebuilds, and move to a new node of its child', () => {
    const test = mountSwap(handler(handlers(['tap'], [])));
    const node = rootOf(test);
    const steps: { kinds: Kind[]; shown: string[] }[] = [
      { kinds: ['v'], shown: ['tk-grab', 'tk-drag-y'] },
      { kinds: ['h', 'tap'], shown: ['tk-grab', 'tk-tap'] },
      { kinds: ['h', 'v', 'tap'], shown: ['tk-grab', 'tk-tap', 'tk-drag-y'] },
      { kinds: [], shown: [] },
      { kinds: ['h'], shown: ['tk-grab'] },
      // Only the tap comes: the pointer cursor with the grab hand.
      { kinds: ['h', 'tap'], shown: ['tk-grab', 'tk-tap'] },
    ];
    expect(classes(node)).toEqual(['tk-tap']);
    let at = 16;
    for (const { kinds, shown } of steps) {
      test.show(handler(handlers(kinds, [])), (at += 16));
      expect({ kinds, shown: classes(node) }).toEqual({ kinds, shown });
    }
    // Another child with the same handlers: its node is a new one, marked as the old one was.
    test.show(handler(handlers(['h', 'tap'], []), new Text('words')), at + 16);
    const text = test.host.querySelector('.tk-text') as HTMLElement;
    expect(classes(text)).toEqual(['tk-grab', 'tk-tap']);
  });
});

describe('the grabbing hand', () => {
  it('shows over the app while painted content is dragged, and goes when the drag ends or the handler leaves', () => {
    const test = mountSwap(handler(handlers(['h'], [])));
    const grabbing = () => test.host.classList.contains('tk-grabbing');
    const drag = fingerOn(rootOf(test), 'mouse');
    drag.down(100, 100, 0);
    expect(grabbing()).toBe(false);
    drag.move(130, 100, 16);
    expect(grabbing()).toBe(true);
    drag.up(130, 100, 32);
    expect(grabbing()).toBe(false);

    const again = fingerOn(rootOf(test), 'mouse');
    again.down(100, 100, 100);
    again.move(60, 100, 116);
    expect(grabbing()).toBe(true);
    // The content goes mid-drag: nothing is left grabbing.
    test.show(new Text('gone'), 132);
    expect(grabbing()).toBe(false);
  });

  it('stays while its drag runs when other draggable content leaves', () => {
    const two = (both: boolean) =>
      stack(
        both
          ? [handler(handlers(['h'], [])), handler(handlers(['h'], []))]
          : [handler(handlers(['h'], []))],
      );
    const test = mountSwap(two(true));
    const [first] = test.host.querySelectorAll('.tk-hit');
    const drag = fingerOn(first as Element, 'mouse');
    drag.down(100, 100, 0);
    drag.move(130, 100, 16);
    test.show(two(false), 32);
    expect(test.host.classList.contains('tk-grabbing')).toBe(true);
    drag.up(130, 100, 48);
    expect(test.host.classList.contains('tk-grabbing')).toBe(false);
  });

  it('goes when the dragged content leaves a box it was a layer of', () => {
    const layers = (both: boolean) =>
      stack([handler(handlers(['h'], [])), ...(both ? [handler(handlers(['h'], []))] : [])]);
    const test = mountSwap(layers(true));
    const second = test.host.querySelectorAll('.tk-hit')[1] as Element;
    const drag = fingerOn(second, 'mouse');
    drag.down(100, 100, 0);
    drag.move(130, 100, 16);
    expect(test.host.classList.contains('tk-grabbing')).toBe(true);
    test.show(layers(false), 32);
    expect(second.isConnected).toBe(false);
    expect(test.host.classList.contains('tk-grabbing')).toBe(false);
  });

  it('does not show for a drag of a box that only lays out', () => {
    const test = mountSwap(handler(handlers(['h'], []), new Box({ width: 100, height: 100 })));
    const drag = fingerOn(rootOf(test), 'mouse');
    drag.down(50, 50, 0);
    drag.move(90, 50, 16);
    expect(test.host.classList.contains('tk-grabbing')).toBe(false);
    drag.up(90, 50, 32);
  });
});
