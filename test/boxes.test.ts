import { afterEach, describe, expect, it } from 'vitest';
import type { Description } from '../src/toolkit/core/framework.ts';
import type { Alignment } from '../src/toolkit/paint/geometry.ts';
import type { LinearGradient } from '../src/toolkit/paint/gradient.ts';
import { align, Box, center, stack, type BoxProps } from '../src/toolkit/widgets/box.ts';
import { Column, Expanded, type ColumnProps } from '../src/toolkit/widgets/column.ts';
import { Group } from '../src/toolkit/widgets/group.ts';
import { Text } from '../src/toolkit/widgets/text.ts';
import { closeAll } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

afterEach(closeAll);

/** What a box's node shows: the styles it writes and the classes that decide touches and
 *  forced colours. */
function boxLook(node: HTMLElement) {
  const s = node.style;
  return {
    size: [s.width, s.height, s.minHeight],
    margin: s.margin,
    padding: s.padding,
    fill: [s.backgroundColor, s.backgroundImage],
    radius: s.borderRadius,
    place: [s.justifyItems, s.alignItems],
    classes: ['tk-align', 'tk-hit', 'tk-fill', 'tk-gradient'].filter((name) =>
      node.classList.contains(name),
    ),
  };
}

const bare: {
  size: string[];
  margin: string;
  padding: string;
  fill: string[];
  radius: string;
  place: string[];
  classes: string[];
} = {
  size: ['', '', ''],
  margin: '',
  padding: '',
  fill: ['', ''],
  radius: '',
  place: ['', ''],
  classes: [],
};

const gradient: LinearGradient = {
  begin: 'topCenter',
  end: 'bottomCenter',
  colors: [0xff000000, 0xffffffff],
};
const gradientCss = 'linear-gradient(180deg, rgb(0 0 0) 0%, rgb(255 255 255) 100%)';

describe('boxes', () => {
  it.each<{ name: string; props: BoxProps; look: Partial<typeof bare> }>([
    { name: 'nothing', props: {}, look: {} },
    {
      name: 'a size, margin, padding, fill, corners and alignment',
      props: {
        width: 120,
        height: 'fill',
        margin: { top: 4, left: 2 },
        padding: { right: 3, bottom: 1 },
        color: 0xff102030,
        radius: { topLeft: 8 },
        alignment: 'bottomRight',
      },
      look: {
        size: ['120px', '100%', ''],
        margin: '4px 0px 0px 2px',
        padding: '0px 3px 1px 0px',
        fill: ['rgb(16 32 48)', ''],
        radius: '8px 0px 0px',
        place: ['end', 'end'],
        classes: ['tk-align', 'tk-hit', 'tk-fill'],
      },
    },
    {
      name: 'a full width and a least height',
      props: { width: 'fill', minHeight: 30 },
      look: { size: ['100%', '', '30px'] },
    },
    {
      name: 'a gradient',
      props: { gradient },
      look: { fill: ['', gradientCss], classes: ['tk-hit', 'tk-gradient'] },
    },
    {
      // The gradient is drawn over the colour; in forced colours it counts as a gradient.
      name: 'a colour under a gradient',
      props: { color: 0xffff0000, gradient },
      look: { fill: ['rgb(255 0 0)', gradientCss], classes: ['tk-hit', 'tk-gradient'] },
    },
  ])('with $name show it, and take it all back when rebuilt with none', ({ props, look }) => {
    const test = mountSwap(new Box(props));
    const node = test.host.querySelector('.tk-box') as HTMLElement;
    expect(boxLook(node)).toEqual({ ...bare, ...look });
    test.show(new Box({}), 16);
    expect(test.host.querySelector('.tk-box')).toBe(node);
    expect(boxLook(node)).toEqual(bare);
    // And back again, onto the same node.
    test.show(new Box(props), 32);
    expect(boxLook(node)).toEqual({ ...bare, ...look });
  });

  it('rebuilt with other values shows the new ones', () => {
    const test = mountSwap(
      new Box({
        width: 10,
        height: 20,
        minHeight: 5,
        margin: { top: 1 },
        padding: { top: 1 },
        color: 0xff000000,
        radius: { topLeft: 1 },
        alignment: 'topLeft',
      }),
    );
    const node = test.host.querySelector('.tk-box') as HTMLElement;
    test.show(
      new Box({
        width: 11,
        height: 21,
        minHeight: 6,
        margin: { top: 2 },
        padding: { top: 2 },
        gradient,
        radius: { topLeft: 2 },
        alignment: 'centerRight',
      }),
      16,
    );
    expect(boxLook(node)).toEqual({
      size: ['11px', '21px', '6px'],
      margin: '2px 0px 0px',
      padding: '2px 0px 0px',
      fill: ['', gradientCss],
      radius: '2px 0px 0px',
      place: ['end', 'center'],
      classes: ['tk-align', 'tk-hit', 'tk-gradient'],
    });
  });

  it.each<{ alignment: Alignment; place: [string, string] }>([
    { alignment: 'topLeft', place: ['start', 'start'] },
    { alignment: 'topCenter', place: ['center', 'start'] },
    { alignment: 'centerLeft', place: ['start', 'center'] },
    { alignment: 'center', place: ['center', 'center'] },
    { alignment: 'bottomCenter', place: ['center', 'end'] },
    { alignment: 'topRight', place: ['end', 'start'] },
  ])('aligned $alignment place their children at $place', ({ alignment, place }) => {
    const test = mountSwap(align(alignment, new Text('x')));
    const node = test.host.querySelector('.tk-box') as HTMLElement;
    expect([node.style.justifyItems, node.style.alignItems]).toEqual(place);
    expect(node.classList.contains('tk-align')).toBe(true);
  });

  it('centre their child, and stack layers bottom to top', () => {
    const centred = mountSwap(center(new Text('x')));
    const node = centred.host.querySelector('.tk-box') as HTMLElement;
    expect([node.style.justifyItems, node.style.alignItems]).toEqual(['center', 'center']);
    expect(node.querySelector('.tk-text')?.textContent).toBe('x');

    const layers = mountSwap(stack([new Text('under'), new Text('over')]));
    const box = layers.host.querySelector('.tk-box') as HTMLElement;
    expect([...box.children].map((child) => child.textContent)).toEqual(['under', 'over']);
    expect(boxLook(box)).toEqual(bare);
  });

  it('a keyed stack is a new one when its key changes, and kept while it stays', () => {
    const layers = (key: string) => stack([new Text('a')], key);
    const test = mountSwap(layers('one'));
    const first = test.host.querySelector('.tk-box');
    test.show(layers('one'), 16);
    expect(test.host.querySelector('.tk-box')).toBe(first);
    test.show(layers('two'), 32);
    expect(test.host.querySelector('.tk-box')).not.toBe(first);
    expect(first?.isConnected).toBe(false);
  });
});

describe('columns and groups', () => {
  it.each<{ props: Omit<ColumnProps, 'children'>; flex: [string, string] }>([
    // By default children sit at the top, centred across.
    { props: {}, flex: ['flex-start', 'center'] },
    {
      props: { mainAxisAlignment: 'center', crossAxisAlignment: 'start' },
      flex: ['center', 'flex-start'],
    },
    {
      props: { mainAxisAlignment: 'end', crossAxisAlignment: 'end' },
      flex: ['flex-end', 'flex-end'],
    },
    {
      props: { mainAxisAlignment: 'start', crossAxisAlignment: 'stretch' },
      flex: ['flex-start', 'stretch'],
    },
  ])('a column with $props places its children at $flex', ({ props, flex }) => {
    const test = mountSwap(new Column({ ...props, children: [new Text('a'), new Text('b')] }));
    const node = test.host.querySelector('.tk-column') as HTMLElement;
    expect([node.style.justifyContent, node.style.alignItems]).toEqual(flex);
    expect([...node.children].map((child) => child.textContent)).toEqual(['a', 'b']);
  });

  it('an expanded child and a group are boxes around their children, in order', () => {
    const tree: Description = new Column({
      children: [new Expanded(new Group([new Text('picture'), new Text('control')]))],
    });
    const test = mountSwap(tree);
    const expanded = test.host.querySelector('.tk-column > .tk-box.tk-expanded') as HTMLElement;
    const group = expanded.querySelector(':scope > .tk-box.tk-group') as HTMLElement;
    expect([...group.children].map((child) => child.textContent)).toEqual(['picture', 'control']);
  });
});
