import { afterEach, expect, it } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import { State, Stateful, type Description } from '../src/toolkit/core/framework.ts';
import { tickerSourceOf } from '../src/toolkit/frame/ticker_source.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { Fade } from '../src/toolkit/widgets/transitions.ts';
import { closeAll, mount } from './support/app.ts';
import { onlyState } from './support/panel_harness.ts';

afterEach(() => {
  closeAll();
});

/** A fade over one of two animations, whichever `useSecond` picks. */
class Holder extends Stateful {
  createState(): HolderState {
    return new HolderState();
  }
}

class HolderState extends State<Holder> {
  useSecond = false;
  first!: AnimationController;
  second!: AnimationController;

  override initState(): void {
    const source = tickerSourceOf(this.context);
    this.first = new AnimationController({ duration: 1, source });
    this.second = new AnimationController({ duration: 1, value: 0.5, source });
  }

  build(): Description {
    return new Fade(this.useSecond ? this.second : this.first, new Box({}));
  }
}

it('a fade is hidden exactly while at 0, through every change of its value and of its animation', () => {
  const { host, app, clock } = mount(new Holder());
  const holder = onlyState(app.root, HolderState);
  const node = host.querySelector<HTMLElement>('.tk-layer');
  if (node === null) throw new Error('no fade layer');
  const seen: string[] = [];
  let now = 0;
  // The layer writes its style in the frame after a change, in its commit pass.
  const look = (): void => {
    clock.pump((now += 16));
    seen.push(`${node.style.opacity} ${node.style.visibility || 'visible'}`);
  };
  look();
  for (const value of [0.5, 0.25, 0, 0, 0.75, 1, 0]) {
    holder.first.value = value;
    look();
  }
  // Another animation: the fade shows its value at the next build, and follows it alone.
  holder.setState(() => {
    holder.useSecond = true;
  });
  look();
  holder.second.value = 0;
  look();
  holder.first.value = 1;
  look();
  expect(seen).toEqual([
    '0 hidden',
    '0.5 visible',
    '0.25 visible',
    '0 hidden',
    '0 hidden',
    '0.75 visible',
    '1 visible',
    '0 hidden',
    '0.5 visible',
    '0 hidden',
    '0 hidden',
  ]);
});
