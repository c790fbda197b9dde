import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _TavixUIState, TavixUI, centralBoxSize } from '../src/tavixcube/tavix_UI.ts';
import { CurvedAnimation } from '../src/toolkit/frame/curved_animation.ts';
import type { Animation } from '../src/toolkit/frame/animation.ts';
import { State, Stateful, type Description } from '../src/toolkit/core/framework.ts';
import { Box, stack } from '../src/toolkit/widgets/box.ts';
import { Fade, Slide } from '../src/toolkit/widgets/transitions.ts';
import { Page } from '../src/toolkit/widgets/page.ts';
import {
  elementsOf,
  mountApp,
  onlyState,
  statesOf,
  type Harness,
} from './support/panel_harness.ts';
import { closeAll, runDrivers, type RunDriver } from './support/app.ts';

/** Shows the screens it is given; `show` with fresh descriptions is a parent rebuild. */
class PanelHost extends Stateful {
  constructor(readonly initial: readonly Description[]) {
    super();
  }

  createState(): PanelHostState {
    return new PanelHostState();
  }
}

class PanelHostState extends State<PanelHost> {
  private shown: readonly Description[] | null = null;

  show(children: readonly Description[]): void {
    this.setState(() => {
      this.shown = children;
    });
  }

  build(): Description {
    return stack(this.shown ?? this.description.initial);
  }
}

/**
 * Per screen, what its bulb status listener hears and when the screen builds, as
 * `event@seconds` (`-` between frames), in the order it happens. The recorder sits in front
 * of the screen's own listener, so a report heard during another one's handling comes after it.
 */
const heard = new Map<Animation, string[]>();
let active: Harness | null = null;

function note(key: Animation, event: string): void {
  let log = heard.get(key);
  if (log === undefined) heard.set(key, (log = []));
  const at = active?.frameTime ?? null;
  log.push(`${event}@${at === null ? '-' : String(at)}`);
}

function logOf(state: _TavixUIState): readonly string[] {
  return heard.get(state._animationBulb) ?? [];
}

beforeEach(() => {
  heard.clear();
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its receiver below
  const addStatusListener = CurvedAnimation.prototype.addStatusListener;
  vi.spyOn(CurvedAnimation.prototype, 'addStatusListener').mockImplementation(function (
    this: CurvedAnimation,
    listener,
  ) {
    return addStatusListener.call(this, (status) => {
      note(this, status);
      listener(status);
    });
  });
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its receiver below
  const build = _TavixUIState.prototype.build;
  vi.spyOn(_TavixUIState.prototype, 'build').mockImplementation(function (this: _TavixUIState) {
    note(this._animationBulb, 'build');
    return build.call(this);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  closeAll();
  active = null;
});

function mountPanels(
  screens: readonly Description[],
  driver: RunDriver,
  width = 390,
  height = 844,
) {
  const harness = mountApp(new PanelHost(screens), width, height, null, driver);
  active = harness;
  const host = onlyState(harness.app.root, PanelHostState);
  return { harness, host, panels: () => statesOf(harness.app.root, _TavixUIState) };
}

function only<T>(items: readonly T[]): T {
  expect(items).toHaveLength(1);
  return items[0] as T;
}

/** The value at `t` of the piecewise linear path through `knots`; flat after the last. */
function along(knots: readonly (readonly [number, number])[], t: number): number {
  let previous = knots[0] ?? [0, 0];
  for (const knot of knots) {
    if (t <= knot[0]) {
      const span = knot[0] - previous[0];
      return span === 0
        ? knot[1]
        : previous[1] + ((knot[1] - previous[1]) * (t - previous[0])) / span;
    }
    previous = knot;
  }
  return previous[1];
}

/** Quarter seconds from `from` to `to`. */
function quarters(from: number, to: number): number[] {
  return Array.from({ length: Math.round((to - from) * 4) + 1 }, (_, k) => from + k / 4);
}

/** The log of a screen first built at `s` and left alone. */
function ownTimeline(s: string, arrives: string, hidden: string): string[] {
  return [
    `build@${s}`,
    `forward@${s}`,
    `completed@${arrives}`,
    `reverse@${arrives}`,
    `build@${arrives}`,
    `completed@${arrives}`,
    `reverse@${arrives}`,
    `dismissed@${hidden}`,
  ];
}

const body: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 1],
];

describe.each(runDrivers)('panel screen timeline, runs %s', (driver) => {
  it.each([
    {
      name: 'left alone: the ornament arrives at 2 s, turns back in that frame, hides at 4 s',
      rebuildAt: null,
      bulb: [
        [0, 0],
        [2, 1],
        [4, 0],
      ],
      log: ownTimeline('-', '2', '4'),
    },
    {
      name: 'a build at 0.5 s continues both runs (price at rest at 1 s, not 1.5 s)',
      rebuildAt: 0.5,
      bulb: [
        [0, 0],
        [2, 1],
        [4, 0],
      ],
      log: [
        'build@-',
        'forward@-',
        'build@0.5',
        'completed@2',
        'reverse@2',
        'build@2',
        'completed@2',
        'reverse@2',
        'dismissed@4',
      ],
    },
    {
      name: 'a build while sinking at 0.25 rises for 1.5 s, then sinks for 2 s',
      rebuildAt: 3.5,
      bulb: [
        [0, 0],
        [2, 1],
        [3.5, 0.25],
        [5, 1],
        [7, 0],
      ],
      log: [...ownTimeline('-', '2', '4').slice(0, 7), ...ownTimeline('3.5', '5', '7')],
    },
    {
      name: 'a build after hiding rises for 2 s and sinks again',
      rebuildAt: 6,
      bulb: [
        [0, 0],
        [2, 1],
        [4, 0],
        [6, 0],
        [8, 1],
        [10, 0],
      ],
      log: [...ownTimeline('-', '2', '4'), ...ownTimeline('6', '8', '10')],
    },
  ] as const)('$name', ({ rebuildAt, bulb, log }) => {
    const { harness, host, panels } = mountPanels([new TavixUI()], driver);
    const panel = only(panels());
    for (const t of quarters(0, 11)) {
      if (t === rebuildAt) host.show([new TavixUI()]);
      harness.frame(t);
      expect(only(panels())).toBe(panel);
      expect(panel._controllerBody.value, `price at ${String(t)} s`).toBeCloseTo(along(body, t), 9);
      expect(panel._controllerBulb.value, `ornament at ${String(t)} s`).toBeCloseTo(
        along(bulb, t),
        9,
      );
    }
    expect(panel._controllerBody.status).toBe('completed');
    expect(panel._controllerBulb.status).toBe('dismissed');
    // Only 'completed' asks for a build; the mark made inside that build is absorbed.
    expect(logOf(panel)).toEqual(log);
    expect(harness.app.scheduler.activeTickerCount).toBe(0);
    expect(harness.clock.hasPendingFrame).toBe(false);
  });

  it('shows the price block at rest from 1 s and the ornament fully in only at 2 s', () => {
    const { harness, panels } = mountPanels([new TavixUI()], driver);
    const panel = only(panels());
    const layer = (type: typeof Fade | typeof Slide, animation: Animation): HTMLElement => {
      const found = elementsOf(harness.app.root, type).filter(
        (element) => element.description.animation === animation,
      );
      return only(found).node as HTMLElement;
    };
    const price = {
      fade: layer(Fade, panel._animationBody),
      slide: layer(Slide, panel._animationBody),
    };
    const bulb = {
      fade: layer(Fade, panel._animationBulb),
      slide: layer(Slide, panel._animationBulb),
    };
    const opacity = (node: HTMLElement): number => Number(harness.shown(node, 'opacity'));
    const transform = (node: HTMLElement): string => harness.shown(node, 'transform');
    // A layer faded out entirely and at rest, that has never shown anything, is not laid out;
    // one that shows anything, or is about to in the next frame, must be, and stays laid out.
    const skipped = (node: HTMLElement): boolean => node.style.contentVisibility === 'hidden';

    harness.frame(0);
    expect(opacity(price.fade)).toBe(0);
    expect(skipped(price.fade)).toBe(false);
    expect(transform(price.slide)).toBe('translate(0%, 100%)');
    harness.frame(0.5);
    expect(opacity(price.fade)).toBeGreaterThan(0);
    expect(opacity(price.fade)).toBeLessThan(1);
    expect(skipped(price.fade)).toBe(false);
    expect(skipped(bulb.fade)).toBe(false);
    harness.frame(1);
    expect(opacity(price.fade)).toBe(1);
    expect(transform(price.slide)).toBe('translate(0%, 0%)');
    expect(panel._controllerBody.isAnimating).toBe(false);
    harness.frame(1.5);
    expect(opacity(bulb.fade)).toBeLessThan(1);
    harness.frame(2);
    expect(opacity(bulb.fade)).toBe(1);
    expect(transform(bulb.slide)).toBe('translate(0%, 0%)');
    expect(panel._controllerBulb.status).toBe('reverse');
    harness.frame(3);
    expect(opacity(bulb.fade)).toBeGreaterThan(0);
    expect(opacity(bulb.fade)).toBeLessThan(1);
    harness.frame(4);
    expect(opacity(bulb.fade)).toBe(0);
    expect(bulb.fade.style.visibility).toBe('hidden');
    expect(skipped(bulb.fade)).toBe(false);
    expect(transform(bulb.slide)).toBe('translate(0%, 100%)');
    expect(opacity(price.fade)).toBe(1);
    expect(skipped(price.fade)).toBe(false);
    expect(harness.clock.hasPendingFrame).toBe(false);
    const handed = harness.timeline?.played.map((played) => played.timing.easing) ?? [];
    expect(handed.length > 0, 'runs drawn by the browser').toBe(driver === 'browser');
    expect(harness.timeline?.playing ?? []).toEqual([]);
  });

  it('runs screens built in one frame in step, and one built later on its own timeline', () => {
    const first = new TavixUI();
    const second = new TavixUI();
    const { harness, host, panels } = mountPanels([first, second], driver);
    harness.frame(0);
    host.show([first, second, new TavixUI()]);
    harness.frame(0.5);
    const [a, b, c] = panels();
    if (a === undefined || b === undefined || c === undefined) throw new Error('three screens');
    for (const t of quarters(0.75, 5)) {
      harness.frame(t);
      expect(b._controllerBody.value).toBe(a._controllerBody.value);
      expect(b._controllerBulb.value).toBe(a._controllerBulb.value);
      expect(a._controllerBulb.value).toBeCloseTo(
        along(
          [
            [0, 0],
            [2, 1],
            [4, 0],
          ],
          t,
        ),
        9,
      );
      expect(c._controllerBody.value).toBeCloseTo(
        along(
          [
            [0.5, 0],
            [1.5, 1],
          ],
          t,
        ),
        9,
      );
      expect(c._controllerBulb.value).toBeCloseTo(
        along(
          [
            [0.5, 0],
            [2.5, 1],
            [4.5, 0],
          ],
          t,
        ),
        9,
      );
    }
    // The screens kept their descriptions, so adding the third rebuilt neither of the first two.
    expect(logOf(a)).toEqual(ownTimeline('-', '2', '4'));
    expect(logOf(b)).toEqual(ownTimeline('-', '2', '4'));
    expect(logOf(c)).toEqual(ownTimeline('0.5', '2.5', '4.5'));
    expect(harness.clock.hasPendingFrame).toBe(false);
  });

  it.each([
    { how: 'the app is unmounted', at: 0.5 },
    { how: 'the description is replaced', at: 0.5 },
    { how: 'the description is replaced', at: 2 },
  ])('stops both controllers when $how at $at s', ({ how, at }) => {
    const { harness, host, panels } = mountPanels([new TavixUI()], driver);
    const panel = only(panels());
    for (const t of quarters(0, at - 0.25)) harness.frame(t);
    expect(harness.busy).toBe(true);
    let frozen: number;
    if (how === 'the app is unmounted') {
      harness.frame(at);
      frozen = panel._controllerBulb.value;
      harness.close();
    } else {
      // The removal's build pass runs after this frame's animation step.
      host.show([new Box({})]);
      harness.frame(at);
      frozen = panel._controllerBulb.value;
    }
    expect(panel.mounted).toBe(false);
    expect(harness.app.scheduler.activeTickerCount).toBe(0);
    const log = [...logOf(panel)];
    harness.frame(at + 0.25);
    expect(harness.clock.hasPendingFrame).toBe(false);
    harness.frame(at + 3);
    expect(logOf(panel)).toEqual(log);
    expect(log).not.toContain(`build@${String(at)}`);
    expect(panel._controllerBulb.value).toBe(frozen);
  });

  it('builds on the ornament’s arrival, as a parent’s new description does, without rebuilding the page below', () => {
    const { harness, host, panels } = mountPanels([new TavixUI()], driver);
    const panel = only(panels());
    const pageShown = (): Description => only(elementsOf(harness.app.root, Page)).description;
    harness.frame(0);
    const page = pageShown();
    for (const t of quarters(0.25, 2.25)) harness.frame(t);
    expect(logOf(panel)).toContain('build@2');
    expect(pageShown()).toBe(page);
    host.show([new TavixUI()]);
    harness.frame(2.5);
    expect(logOf(panel)).toContain('build@2.5');
    expect(pageShown()).toBe(page);
    expect(panel._controllerBulb.status).toBe('forward');
  });

  it('rebuilds only the page on a window size change and starts no animation', () => {
    const { harness, panels } = mountPanels([new TavixUI()], driver, 390, 840);
    const panel = only(panels());
    const priceBlock = (): HTMLElement => {
      const title = [...harness.host.querySelectorAll('.tk-text')].find(
        (node) => node.textContent === 'HOME PRODUCTION',
      );
      // The title sits in the block's column, inside the block's box.
      const box = title?.parentElement?.parentElement;
      if (!(box instanceof HTMLElement)) throw new Error('no price block');
      return box;
    };
    expect(centralBoxSize).toBe(140);
    expect(priceBlock().style.minHeight).toBe('140px');
    for (const t of quarters(0, 3)) harness.frame(t);
    const before = [...logOf(panel)];

    harness.resize(390, 600);
    harness.frame(3.25);
    expect(centralBoxSize).toBe(100);
    expect(priceBlock().style.minHeight).toBe('100px');
    expect(panel._controllerBulb.value).toBeCloseTo(
      along(
        [
          [2, 1],
          [4, 0],
        ],
        3.25,
      ),
      9,
    );
    expect(logOf(panel)).toEqual(before);

    for (const t of quarters(3.5, 5)) harness.frame(t);
    harness.resize(390, 720);
    expect(harness.frame(5.25)).toBe(true);
    expect(centralBoxSize).toBe(120);
    expect(priceBlock().style.minHeight).toBe('120px');
    expect(panel._controllerBulb.value).toBe(0);
    expect(panel._controllerBody.value).toBe(1);
    expect(harness.app.scheduler.activeTickerCount).toBe(0);
    expect(harness.clock.hasPendingFrame).toBe(false);
    expect(logOf(panel)).toEqual(ownTimeline('-', '2', '4'));
  });
});
