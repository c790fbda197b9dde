import { afterEach, describe, expect, it, vi } from 'vitest';
import { _MyHomePageState, MyHomePage } from '../src/main.ts';
import { TavixUI } from '../src/tavixcube/tavix_UI.ts';
import { Builder } from '../src/toolkit/core/framework.ts';
import {
  browserMotionQuery,
  dependOnReducedMotion,
} from '../src/toolkit/environment/reduced_motion.ts';
import { runApp } from '../src/toolkit/run_app.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { fingerOn, tap } from './support/drawer_pointer.ts';
import { FakeMotionQuery } from './support/motion_query.ts';
import { closeAll } from './support/app.ts';
import { mountApp, onlyState } from './support/panel_harness.ts';

afterEach(closeAll);

describe('the reduced-motion preference', () => {
  it('rebuilds only the elements that read it, when it changes, until the app is unmounted', () => {
    const builds = { reader: 0, other: 0 };
    const seen: boolean[] = [];
    const reader = new Builder((context) => {
      builds.reader++;
      seen.push(dependOnReducedMotion(context));
      return new Box({});
    });
    const other = new Builder(() => {
      builds.other++;
      return new Box({ children: [reader] });
    });
    const query = new FakeMotionQuery(true);
    const harness = mountApp(other, 390, 844, query);
    query.set(true);
    harness.frame(0);
    query.set(false);
    harness.frame(0.1);
    expect(seen).toEqual([true, false]);
    expect(builds).toEqual({ reader: 2, other: 1 });
    harness.close();
    expect(query.listenerCount).toBe(0);
  });
});

/** The home page with the entrance animations over, and its controller. */
function settledHome(query: FakeMotionQuery) {
  const harness = mountApp(new MyHomePage(), 390, 844, query);
  for (const t of [0, 1, 2, 3, 4]) harness.frame(t);
  const controller = onlyState(harness.app.root, _MyHomePageState)._controller;
  const mainLayer = harness.host.querySelector<HTMLElement>('[data-drawer-part="main"]');
  const mainTopBar = mainLayer?.querySelector<HTMLElement>('[data-page-part="top-bar"]');
  const background = harness.host.querySelector<HTMLElement>('[aria-label="Close side page"]');
  if (mainTopBar == null || background === null) throw new Error('no drawer layers');
  return { harness, controller, mainPage: mainTopBar, background };
}

describe('the drawer with reduced motion', () => {
  it('a drag follows the finger and its release settles at once, on either side of the middle', () => {
    for (const { dx, rest } of [
      { dx: 100, rest: 0 },
      { dx: 160, rest: 1 },
    ]) {
      const { harness, controller, mainPage } = settledHome(new FakeMotionQuery(true));
      const finger = fingerOn(mainPage);
      finger.down(20, 30, 0);
      finger.move(20 + dx, 30, 100);
      harness.frame(4.1);
      expect(controller.position).toBeCloseTo(dx / 250, 9);
      finger.up(20 + dx, 30, 400);
      expect(controller.position).toBe(rest);
      harness.frame(4.2);
      expect(harness.clock.hasPendingFrame).toBe(false);
      harness.close();
    }
  });

  it('a run under way when the preference turns on ends at its next frame', () => {
    const query = new FakeMotionQuery(false);
    const { harness, controller, mainPage } = settledHome(query);
    tap(mainPage, 200, 30);
    harness.frame(5);
    harness.frame(5.5);
    expect(controller.position).toBeCloseTo(0.25, 9);
    query.set(true);
    harness.frame(5.52);
    expect(controller.position).toBe(1);
    expect(harness.app.scheduler.activeTickerCount).toBe(0);
  });
});

describe('focus and the drawer', () => {
  function press(key: string): void {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }

  it('follows keys to the uncovered side and back, leaves a control that is turned away, and is otherwise never moved by touch', () => {
    const { harness, controller, mainPage, background } = settledHome(new FakeMotionQuery(true));
    const openControl = harness.host.querySelector<HTMLElement>('[aria-label="Open side page"]');
    openControl?.focus();
    press('Enter');
    harness.frame(5);
    expect(controller.position).toBe(1);
    expect(document.activeElement).toBe(background);
    press('Escape');
    harness.frame(5.1);
    expect(controller.position).toBe(0);
    expect(document.activeElement).toBe(openControl);

    // A tap that closes the drawer while its close button has focus sends focus back too:
    // the button is turned away.
    press('Enter');
    harness.frame(6);
    tap(background, 320, 400);
    harness.frame(6.1);
    expect(controller.position).toBe(0);
    expect(document.activeElement).toBe(openControl);

    (document.activeElement as HTMLElement).blur();
    tap(mainPage, 200, 30);
    harness.frame(7);
    tap(background, 320, 400);
    harness.frame(8);
    expect(controller.position).toBe(0);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the panel screen with reduced motion', () => {
  it('keeps the price block and the bulb ornament in place from the first frame while they fade', () => {
    const harness = mountApp(new TavixUI(), 390, 844, new FakeMotionQuery(true));
    const layers = [...harness.host.querySelectorAll<HTMLElement>('.tk-layer')];
    // Fade, slide: the price block's, then the ornament's.
    const [priceFade, priceSlide, bulbFade, bulbSlide] = layers;
    const seen: string[] = [];
    for (const t of [0, 0.5, 1, 2, 3, 4]) {
      harness.frame(t);
      seen.push(
        [priceSlide, bulbSlide].map((node) => node?.style.transform).join(' ') +
          ` ${priceFade?.style.opacity ?? ''} ${bulbFade?.style.opacity ?? ''}`,
      );
    }
    const still = 'translate(0%, 0%) translate(0%, 0%)';
    expect(seen.map((line) => line.slice(0, still.length))).toEqual(Array(6).fill(still));
    const opacities = seen.map((line) =>
      line
        .slice(still.length + 1)
        .split(' ')
        .map(Number),
    );
    expect(opacities[0]).toEqual([0, 0]);
    expect(opacities[2]).toEqual([1, expect.any(Number)]);
    expect(opacities[3]?.[1]).toBe(1);
    expect(opacities[5]).toEqual([1, 0]);
  });
});

describe('the browser’s reduced-motion preference', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is what an app reads where none is given, and changes with the system setting', () => {
    const query = new FakeMotionQuery(true);
    const asked: string[] = [];
    vi.stubGlobal('matchMedia', (media: string) => {
      asked.push(media);
      return media === '(prefers-reduced-motion: reduce)' ? query : new FakeMotionQuery(false);
    });
    const seen: boolean[] = [];
    const clock = new ManualFrameClock();
    const host = document.createElement('div');
    const reader = new Builder((context) => {
      seen.push(dependOnReducedMotion(context));
      return new Box({});
    });
    const app = runApp(reader, host, {
      clock: clock.request,
      windowSize: () => ({ width: 390, height: 844 }),
    });
    clock.pump(0);
    query.set(false);
    clock.pump(16);
    app.unmount();
    expect(asked).toContain('(prefers-reduced-motion: reduce)');
    expect(seen).toEqual([true, false]);
    expect(query.listenerCount).toBe(0);
  });

  it('is none where the browser has no media queries', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(browserMotionQuery()).toBeNull();
  });
});
