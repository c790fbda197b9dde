import { afterEach, expect, it } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { Fade } from '../src/toolkit/widgets/transitions.ts';
import { closeAll } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

afterEach(() => {
  closeAll();
});

it('a fade is hidden exactly while at 0, through every change of its value and of its animation', () => {
  const test = mountSwap(new Box({}));
  const { host, app, clock } = test;
  const first = new AnimationController({ duration: 1, source: app.scheduler });
  const second = new AnimationController({ duration: 1, value: 0.5, source: app.scheduler });
  test.show(new Fade(first, new Box({})), 16);
  const node = host.querySelector<HTMLElement>('.tk-layer');
  if (node === null) throw new Error('no fade layer');
  const seen: string[] = [];
  let now = 16;
  // The layer writes its style in the frame after a change, in its commit pass.
  const look = (): void => {
    clock.pump((now += 16));
    seen.push(`${node.style.opacity} ${node.style.visibility || 'visible'}`);
  };
  look();
  for (const value of [0.5, 0.25, 0, 0, 0.75, 1, 0]) {
    first.value = value;
    look();
  }
  // Another animation: the fade shows its value at the next build, and follows it alone.
  test.show(new Fade(second, new Box({})));
  look();
  second.value = 0;
  look();
  first.value = 1;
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
