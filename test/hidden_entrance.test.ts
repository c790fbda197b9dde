/**
 * The side page's panel screen, hidden behind the closed drawer as the app starts, plays no
 * entrance of its own: nothing runs in it, and whenever the drawer is opened it shows what the
 * main page's screen shows once its entrance is over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _MyHomePageState, MyHomePage } from '../src/main.ts';
import { _TavixUIState } from '../src/tavixcube/tavix_UI.ts';
import type { Element } from '../src/toolkit/core/framework.ts';
import { DrawerLayer } from '../src/toolkit/drawer/drawer_layer.ts';
import { Fade, Slide } from '../src/toolkit/widgets/transitions.ts';
import { elementsOf, mountApp, onlyState, type Harness } from './support/panel_harness.ts';
import { closeAll, runDrivers } from './support/app.ts';

afterEach(() => {
  closeAll();
});

function layerOf(harness: Harness, part: 'side' | 'main'): Element {
  const layer = elementsOf(harness.app.root, DrawerLayer).find(
    (element) => element.description.part === part,
  );
  if (layer === undefined) throw new Error(`no ${part} layer`);
  return layer;
}

/** What the fading and sliding layers in the drawer's `part` show now, in tree order. */
function drawnLayers(harness: Harness, part: 'side' | 'main'): string[] {
  const within = layerOf(harness, part);
  return [...elementsOf(within, Fade), ...elementsOf(within, Slide)].map((layer) => {
    const node = layer.node as HTMLElement;
    const shown = [harness.shown(node, 'opacity'), harness.shown(node, 'transform')];
    return [...shown, node.style.visibility].join(' | ');
  });
}

/** Whether a frame is asked for or the browser plays a run. (`Harness.busy` is read once, as
 *  the harness is made.) */
function busy(harness: Harness): boolean {
  const playing = harness.timeline?.playing.some((played) => !played.finished) ?? false;
  return harness.clock.hasPendingFrame || playing;
}

/** Pumps 60 frames a second from `from` up to `until` (s), and on while anything is under way
 *  if `settle`; returns the time of the next frame. */
function pump(harness: Harness, from: number, until: number, settle = false): number {
  let t = from;
  while ((t < until || (settle && busy(harness))) && t < until + 3) {
    harness.frame(t);
    t += 1 / 60;
  }
  return t;
}

describe.each(runDrivers)('the hidden panel screen, runs %s', (driver) => {
  it.each([
    { opened: 'during the entrance', at: 0.5 },
    { opened: 'after it', at: 5 },
  ])('opened $opened, shows the screen as the entrance leaves it', ({ at }) => {
    const harness = mountApp(new MyHomePage(), 390, 844, null, driver);
    harness.frame(0);
    const hidden = onlyState(layerOf(harness, 'side'), _TavixUIState);
    const seen = onlyState(layerOf(harness, 'main'), _TavixUIState);
    expect(seen._controllerBulb.isAnimating, 'the main page plays its entrance').toBe(true);
    const still = [hidden._controllerBody, hidden._controllerBulb].map((c) => c.isAnimating);
    expect(still, 'nothing runs in the hidden screen').toEqual([false, false]);

    let t = pump(harness, 1 / 60, at);
    onlyState(harness.app.root, _MyHomePageState)._controller.open();
    // Open once its 2 s run is over; the main page's entrance is still under way if it was then.
    t = pump(harness, t, at + 2.1);
    expect(onlyState(harness.app.root, _MyHomePageState)._controller.position).toBe(1);
    expect((layerOf(harness, 'side').node as HTMLElement).style.visibility, 'side page shown').toBe(
      '',
    );
    const shownOpen = drawnLayers(harness, 'side');

    pump(harness, t, 6, true);
    expect(busy(harness)).toBe(false);
    const mainAtRest = drawnLayers(harness, 'main');
    expect(mainAtRest.length).toBe(4);
    expect(shownOpen).toEqual(mainAtRest);
  });
});
