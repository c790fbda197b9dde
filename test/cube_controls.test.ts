/**
 * The cube view as assistive technology meets it: a named image whose description points to
 * the two turn controls by their names, and the controls, which turn the cube when adjusted
 * and then read the new angles, as do the view's names on both pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _Cube3DState } from '../src/tavixcube/Cube3D.ts';
import { closeAll } from './support/app.ts';
import { resetCubeState } from './support/cube_state.ts';
import { mountHomeAtRest } from './support/home_page.ts';

beforeEach(resetCubeState);
afterEach(closeAll);

/** The main page's cube view and its controls, as a screen reader finds them. */
function mainCubeView() {
  const home = mountHomeAtRest();
  const view = home.mainCube.closest<HTMLElement>('[role="img"]');
  const group = view?.parentElement;
  if (view == null || group == null) throw new Error('no cube view');
  const controls = [...group.querySelectorAll<HTMLInputElement>('input[type="range"]')];
  const read = () => ({
    name: view.getAttribute('aria-label'),
    controls: controls.map(
      (c) => `${String(c.getAttribute('aria-label'))}: ${String(c.getAttribute('aria-valuetext'))}`,
    ),
  });
  return { home, view, controls, read };
}

describe('the cube view to assistive technology', () => {
  it('is an image named by its angles, described with the names of the controls that follow it', () => {
    const { view, read } = mainCubeView();
    expect(read()).toEqual({
      name: 'Colour cube, turned 0° about X and 0° about Y',
      controls: ['Turn about X: 0°', 'Turn about Y: 0°'],
    });
    const hint = view.getAttribute('aria-description') ?? '';
    expect(hint).toContain('adjust Turn about X and Turn about Y');
    expect(hint).toContain('arrow keys');
  });

  it.each([
    { control: 0, to: 5, angles: [5, 0], name: '5° about X and 0° about Y' },
    { control: 1, to: -5, angles: [0, 355], name: '0° about X and 355° about Y' },
  ])(
    'adjusting control $control by $to turns the cube, and everything reads the new angles',
    ({ control, to, angles, name }) => {
      const { home, controls, read } = mainCubeView();
      const input = controls[control] as HTMLInputElement;
      // A screen reader's adjustment: the value steps, and the input reports it.
      input.value = String(Number(input.value) + to);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      home.run(0.1);
      expect([_Cube3DState.angleX, _Cube3DState.angleY]).toEqual(angles);
      const [x, y] = angles.map((a) => `${String(a)}°`);
      expect(read()).toEqual({
        name: `Colour cube, turned ${name}`,
        controls: [`Turn about X: ${String(x)}`, `Turn about Y: ${String(y)}`],
      });
      // The side page's view, turned with it, reads the same.
      const names = [...home.harness.host.querySelectorAll('[role="img"]')].map((v) =>
        v.getAttribute('aria-label'),
      );
      expect(names).toEqual([`Colour cube, turned ${name}`, `Colour cube, turned ${name}`]);
    },
  );
});
