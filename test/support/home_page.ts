/** The home page mounted at rest for input tests: its entrance animations over, the nodes a
 *  touch lands on, and frames pumped at 60 a second. */
import { _MyHomePageState, MyHomePage } from '../../src/main.ts';
import { mountApp, onlyState } from './panel_harness.ts';

export function mountHomeAtRest() {
  const harness = mountApp(new MyHomePage());
  for (const t of [0, 1, 2, 3, 4]) harness.frame(t);
  const controller = onlyState(harness.app.root, _MyHomePageState)._controller;
  const layers = harness.host.querySelectorAll<HTMLElement>('[data-drawer-part]');
  const mainLayer = layers[2];
  const mainCube = mainLayer?.querySelector('canvas');
  const mainTopBar = mainLayer?.querySelector('[data-page-part="top-bar"]');
  const background = layers[0]?.querySelector('[aria-label="Close side page"]');
  if (mainCube == null || mainTopBar == null || background == null) {
    throw new Error('no drawer pages');
  }
  let now = 4;
  return {
    harness,
    controller,
    mainCube,
    mainTopBar,
    background,
    /** Pumps the next frame, 1/60 s on, and returns the drawer's position after it. */
    nextFrame(): number {
      harness.frame((now += 1 / 60));
      return controller.position;
    },
    /** Pumps frames at 60 a second for `seconds`. */
    run(seconds: number): void {
      const until = now + seconds;
      while (now < until) harness.frame((now += 1 / 60));
    },
  };
}
