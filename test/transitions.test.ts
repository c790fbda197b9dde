import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { Fade, Slide } from '../src/toolkit/widgets/transitions.ts';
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

it('a fade at rest at 0 is skipped until it first shows, laid out for the frame that first shows it, and once shown only hidden at rest at 0', () => {
  const test = mountSwap(new Box({}));
  const { host, app, clock } = test;
  const resting = new AnimationController({ duration: 0.1, source: app.scheduler });
  test.show(new Fade(resting, new Box({})), 16);
  const atRest = host.querySelector<HTMLElement>('.tk-layer');
  expect([atRest?.style.visibility, atRest?.style.contentVisibility]).toEqual(['hidden', 'hidden']);
  const controller = new AnimationController({ duration: 0.1, source: app.scheduler });
  test.show(new Box({}), 24);
  controller.forward();
  test.show(new Fade(controller, new Box({})), 32);
  const node = host.querySelector<HTMLElement>('.tk-layer');
  if (node === null || node === atRest) throw new Error('no new fade layer');
  const shown = (): string =>
    `${node.style.opacity} ${node.style.contentVisibility || 'laid out'} ${node.style.visibility || 'visible'}`;
  expect(shown()).toBe('0 laid out visible');
  clock.pumpUntil(300);
  expect(shown()).toBe('1 laid out visible');
  controller.reverse();
  clock.pumpUntil(600);
  expect(controller.status).toBe('dismissed');
  expect(shown()).toBe('0 laid out hidden');
  // A new description at rest at 0 keeps what the node has been through.
  test.show(new Fade(controller, new Box({})));
  clock.pump(632);
  expect(shown()).toBe('0 laid out hidden');
});

describe('a slide', () => {
  it('is shown, shifted by the rest of its run in its own size', () => {
    const test = mountSwap(new Box({}));
    const controller = new AnimationController({ duration: 1, source: test.app.scheduler });
    test.show(new Slide(controller, [1, -0.5], new Box({})), 16);
    const node = test.host.querySelector<HTMLElement>('.tk-layer');
    if (node === null) throw new Error('no slide layer');
    let now = 16;
    const seen = [0.25, 1, 0].map((value) => {
      controller.value = value;
      test.clock.pump((now += 16));
      return `${node.style.transform} ${node.style.visibility || 'visible'}`;
    });
    expect(seen).toEqual([
      'translate(75%, -37.5%) visible',
      'translate(0%, 0%) visible',
      'translate(100%, -50%) visible',
    ]);
  });
});

describe('slides and fades handed to the browser', () => {
  it('play from where they stand to where the run ends', () => {
    const test = mountSwap(new Box({}), 400, 800, { driver: 'browser' });
    const controller = new AnimationController({ duration: 0.3, source: test.app.scheduler });
    test.show(new Slide(controller, [0, 1], new Fade(controller, new Box({}))), 16);
    controller.forward();
    test.clock.pump(32);
    test.clock.pump(48);
    const played = test.timeline?.played.map(({ keyframes }) => keyframes) ?? [];
    expect(played).toEqual(
      expect.arrayContaining([
        [{ transform: 'translate(0%, 100%)' }, { transform: 'translate(0%, 0%)' }],
        [{ opacity: '0' }, { opacity: '1' }],
      ]),
    );
  });
});
