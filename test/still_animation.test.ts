/** An animation that stays at one value, as the layers over it see it: at 0 it is at rest
 *  there, so a layer faded out over it is hidden and takes no touches; at 1 it shows. */
import { afterEach, describe, expect, it } from 'vitest';
import { StillAnimation } from '../src/toolkit/frame/animation.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { Fade } from '../src/toolkit/widgets/transitions.ts';
import { closeAll, mount } from './support/app.ts';

afterEach(closeAll);

describe('a layer faded over a still animation', () => {
  it.each([
    { value: 0, opacity: '0', visibility: 'hidden' },
    { value: 1, opacity: '1', visibility: '' },
  ])('at $value shows opacity $opacity, visibility "$visibility"', ({ value, ...shown }) => {
    const { host } = mount(new Fade(new StillAnimation(value), new Box({})));
    const layer = host.firstElementChild as HTMLElement;
    expect({ opacity: layer.style.opacity, visibility: layer.style.visibility }).toEqual(shown);
  });
});
