/** The keys on a focused cube view: the arrows turn it 5° a press (45° with Shift) in the
 *  directions a drag turns it, Home turns it back to the start, and a press with Alt, Control
 *  or Meta is left to the browser. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { _Cube3DState, cubeLabel } from '../src/tavixcube/Cube3D.ts';
import { closeAll } from './support/app.ts';
import { mountHomeAtRest } from './support/home_page.ts';

beforeEach(() => {
  Object.assign(_Cube3DState, { angleX: 0, angleY: 0, label: cubeLabel(0, 0) });
});

afterEach(() => {
  closeAll();
});

interface Press {
  readonly key: string;
  /** Part of an input method's composition, whose keys are the input method's. */
  readonly isComposing?: boolean;
  readonly shiftKey?: boolean;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

describe('keys on the cube view', () => {
  it.each([
    { presses: [{ key: 'ArrowRight' }], angles: [0, 5], handled: true },
    { presses: [{ key: 'ArrowLeft' }], angles: [0, 355], handled: true },
    { presses: [{ key: 'ArrowDown' }], angles: [5, 0], handled: true },
    { presses: [{ key: 'ArrowUp' }], angles: [355, 0], handled: true },
    { presses: [{ key: 'ArrowRight', shiftKey: true }], angles: [0, 45], handled: true },
    { presses: [{ key: 'ArrowUp', shiftKey: true }], angles: [315, 0], handled: true },
    { presses: [{ key: 'ArrowRight', altKey: true }], angles: [0, 0], handled: false },
    { presses: [{ key: 'ArrowRight', ctrlKey: true }], angles: [0, 0], handled: false },
    { presses: [{ key: 'ArrowDown', metaKey: true }], angles: [0, 0], handled: false },
    { presses: [{ key: 'a' }], angles: [0, 0], handled: false },
    { presses: [{ key: 'ArrowRight', isComposing: true }], angles: [0, 0], handled: false },
    {
      presses: [{ key: 'ArrowRight' }, { key: 'ArrowDown', shiftKey: true }, { key: 'Home' }],
      angles: [0, 0],
      handled: true,
    },
  ] as { presses: Press[]; angles: number[]; handled: boolean }[])(
    '$presses turn it to $angles',
    ({ presses, angles, handled }) => {
      const home = mountHomeAtRest();
      const view = home.mainCube.closest<HTMLElement>('[role="img"]');
      if (view === null) throw new Error('no cube view');
      view.focus();
      let prevented = false;
      for (const press of presses) {
        const event = new KeyboardEvent('keydown', { ...press, bubbles: true, cancelable: true });
        view.dispatchEvent(event);
        prevented = event.defaultPrevented;
      }
      home.run(0.1);
      expect([_Cube3DState.angleX, _Cube3DState.angleY]).toEqual(angles);
      expect(prevented).toBe(handled);
      expect(home.controller.position).toBe(0);
    },
  );
});
