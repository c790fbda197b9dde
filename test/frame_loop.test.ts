import { afterEach, describe, expect, it } from 'vitest';
import { State, Stateful, type Description, type Key } from '../src/toolkit/core/framework.ts';
import type { Ticker } from '../src/toolkit/frame/scheduler.ts';
import { Box, stack } from '../src/toolkit/widgets/box.ts';
import { PaintArea } from '../src/toolkit/widgets/paint_area.ts';
import { closeAll, mount } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

afterEach(closeAll);

interface ProbeProps {
  readonly name: string;
  readonly log: string[];
  /** What the state builds; a plain box when absent. */
  readonly child?: () => Description;
  readonly onInit?: (state: ProbeState) => void;
  readonly onBuild?: (state: ProbeState) => void;
}

/** A stateful description that records its lifecycle in a shared log. */
class Probe extends Stateful {
  constructor(
    readonly props: ProbeProps,
    key?: Key,
  ) {
    super(key);
  }

  createState(): ProbeState {
    this.props.log.push(`${this.props.name}:createState`);
    return new ProbeState();
  }
}

/** The same as a probe, but a different description type. */
class OtherProbe extends Probe {}

class ProbeState extends State<Probe> {
  override initState(): void {
    const { name, log, onInit } = this.description.props;
    log.push(`${name}:initState`);
    onInit?.(this);
  }

  build(): Description {
    const { name, log, onBuild, child } = this.description.props;
    log.push(`${name}:build`);
    onBuild?.(this);
    return child?.() ?? new Box({});
  }

  override dispose(): void {
    const { name, log } = this.description.props;
    log.push(`${name}:dispose`);
  }
}

/** Holds a probe's state once it is made, so a test can mark it. */
class Captured {
  private state: ProbeState | null = null;
  readonly onInit = (state: ProbeState): void => {
    this.state = state;
  };

  setState(): void {
    if (this.state === null) throw new Error('the probe is not mounted');
    this.state.setState();
  }
}

describe('frame requests', () => {
  it('an app with nothing to do requests no frame', () => {
    const painter = { paint: () => undefined, shouldRepaint: () => true };
    const probe = new Captured();
    const { clock } = mount(
      new Probe({
        name: 'p',
        log: [],
        child: () => new PaintArea({ painter }),
        onInit: probe.onInit,
      }),
    );
    expect(clock.pump(16)).toBe(true);
    expect(clock.hasPendingFrame).toBe(false);

    probe.setState();
    expect(clock.hasPendingFrame).toBe(true);
    clock.pump(32);
    expect(clock.hasPendingFrame).toBe(false);
    const requests = clock.requests;
    clock.pumpUntil(1000);
    expect(clock.requests).toBe(requests);
  });

  it('stops requesting frames once its last ticker stops', () => {
    const { app, clock } = mount(new Probe({ name: 'p', log: [] }));
    const ticker = app.scheduler.createTicker((elapsed) => {
      if (elapsed >= 50) ticker.stop();
    });
    ticker.start();
    clock.pumpUntil(1000);
    expect(ticker.isActive).toBe(false);
    expect(clock.hasPendingFrame).toBe(false);
    expect(app.scheduler.activeTickerCount).toBe(0);
  });
});

describe('frame phases', () => {
  it('run in order in one frame: animation step, build, commit of what the build asked for, paint', () => {
    const log: string[] = [];
    const probe = new Captured();
    let commitOnBuild = false;
    const { app, clock } = mount(
      new Probe({
        name: 'p',
        log,
        onInit: probe.onInit,
        onBuild: () => {
          if (commitOnBuild) app.owner.scheduleCommit({ commitNow: () => log.push('commit') });
        },
      }),
    );
    clock.pump(16);
    log.length = 0;
    commitOnBuild = true;
    const ticker = app.scheduler.createTicker(() => {
      log.push('tick');
      // Queued before the build's commit, run after it: paints come last.
      app.owner.schedulePaint({ paintNow: () => log.push('paint') });
      probe.setState();
      ticker.stop();
    });
    ticker.start();
    clock.pump(32);
    expect(log).toEqual(['tick', 'p:build', 'commit', 'paint']);
    expect(clock.hasPendingFrame).toBe(false);
  });
});

describe('tickers', () => {
  it('one started between frames counts from the next frame', () => {
    const { app, clock } = mount(new Probe({ name: 'p', log: [] }));
    const heard: number[] = [];
    const ticker = app.scheduler.createTicker((elapsed) => heard.push(elapsed));
    clock.pump(100);
    ticker.start();
    clock.pump(500);
    clock.pump(516);
    expect(heard).toEqual([0, 16]);
    ticker.dispose();
  });

  it.each(['animation step', 'build pass'] as const)(
    'one started during the %s counts from that frame',
    (phase) => {
      const heard: number[] = [];
      let late: Ticker | null = null;
      let startNow = false;
      const probe = new Captured();
      const { app, clock } = mount(
        new Probe({
          name: 'p',
          log: [],
          onInit: probe.onInit,
          onBuild: () => {
            if (startNow) late?.start();
          },
        }),
      );
      late = app.scheduler.createTicker((elapsed) => heard.push(elapsed));
      if (phase === 'animation step') {
        const starter = app.scheduler.createTicker(() => {
          late.start();
          starter.stop();
        });
        starter.start();
      } else {
        startNow = true;
        probe.setState();
      }
      clock.pump(500);
      startNow = false;
      clock.pump(516);
      clock.pump(532);
      expect(heard).toEqual([16, 32]);
      late.dispose();
    },
  );
});

describe('element lifecycle', () => {
  it('mounts with createState, initState, then build, parents before children', () => {
    const log: string[] = [];
    mountSwap(new Probe({ name: 'a', log, child: () => new Probe({ name: 'a1', log }) }));
    expect(log).toEqual([
      'a:createState',
      'a:initState',
      'a:build',
      'a1:createState',
      'a1:initState',
      'a1:build',
    ]);
  });

  it('a new description of the same type and key builds the kept state once', () => {
    const log: string[] = [];
    const slot = mountSwap(new Probe({ name: 'a', log }, 'k'));
    log.length = 0;
    slot.show(new Probe({ name: 'a', log }, 'k'), 16);
    expect(log).toEqual(['a:build']);
  });

  it.each([
    ['another type', (log: string[]): Probe => new OtherProbe({ name: 'b', log }, 'k')],
    ['another key', (log: string[]): Probe => new Probe({ name: 'b', log }, 'other')],
  ])(
    '%s replaces the subtree: old states disposed children first, then the new mounted',
    (_, next) => {
      const log: string[] = [];
      const slot = mountSwap(
        new Probe({ name: 'a', log, child: () => new Probe({ name: 'a1', log }) }, 'k'),
      );
      const oldNode = slot.app.root.node;
      log.length = 0;
      slot.show(next(log), 16);
      expect(log).toEqual(['a1:dispose', 'a:dispose', 'b:createState', 'b:initState', 'b:build']);
      // The new subtree's node took the old one's place in the host.
      expect(slot.host.contains(oldNode)).toBe(false);
      expect(slot.host.contains(slot.app.root.node)).toBe(true);
    },
  );

  it('disposes every state, children first, when the app unmounts', () => {
    const log: string[] = [];
    const slot = mountSwap(
      new Probe({ name: 'a', log, child: () => new Probe({ name: 'a1', log }) }),
    );
    log.length = 0;
    slot.close();
    expect(log).toEqual(['a1:dispose', 'a:dispose']);
  });

  it('absorbs a setState made during the element’s own build', () => {
    const log: string[] = [];
    const probe = new Captured();
    const { clock } = mount(
      new Probe({
        name: 'p',
        log,
        onInit: probe.onInit,
        onBuild: (state) => {
          state.setState();
        },
      }),
    );
    expect(log).toEqual(['p:createState', 'p:initState', 'p:build']);
    expect(clock.hasPendingFrame).toBe(false);

    probe.setState();
    clock.pump(16);
    expect(log.filter((entry) => entry === 'p:build')).toHaveLength(2);
    expect(clock.hasPendingFrame).toBe(false);
  });

  it('stops two elements that mark each other on every build with an error naming them', () => {
    const log: string[] = [];
    const a = new Captured();
    const b = new Captured();
    let looping = false;
    const marking = (other: Captured) => (): void => {
      if (looping) other.setState();
    };
    const { clock } = mount(
      stack([
        new Probe({ name: 'a', log, onInit: a.onInit, onBuild: marking(b) }),
        new Probe({ name: 'b', log, onInit: b.onInit, onBuild: marking(a) }),
      ]),
    );
    looping = true;
    a.setState();
    expect(() => clock.pump(16)).toThrow(/^Probe was rebuilt 100 times in one build pass/);
    // The queue was emptied: the next frame does not take the loop up again.
    looping = false;
    expect(clock.pump(32)).toBe(false);
  });

  it.each([
    ['a new child description', false],
    ['the same child description', true],
  ])('rebuilds a marked parent before its marked child when the parent hands %s', (_, same) => {
    const log: string[] = [];
    const states = new Map<string, ProbeState>();
    const remember = (state: ProbeState): void => {
      states.set(state.description.props.name, state);
    };
    const fixed = new Probe({ name: 'child', log, onInit: remember });
    const { clock } = mount(
      new Probe({
        name: 'parent',
        log,
        onInit: remember,
        child: () => (same ? fixed : new Probe({ name: 'child', log, onInit: remember })),
      }),
    );
    log.length = 0;
    states.get('child')?.setState();
    states.get('parent')?.setState();
    clock.pump(16);
    expect(log).toEqual(['parent:build', 'child:build']);
    expect(clock.hasPendingFrame).toBe(false);
  });

  it('rebuilds a state marked during a frame’s animation step in that same frame', () => {
    const built: number[] = [];
    const probe = new Captured();
    let frameNow = (): number => -1;
    const { app, clock } = mount(
      new Probe({
        name: 'p',
        log: [],
        onInit: probe.onInit,
        onBuild: () => built.push(frameNow()),
      }),
    );
    frameNow = () => app.scheduler.frameTimestamp;
    built.length = 0;
    const ticker = app.scheduler.createTicker((elapsed) => {
      probe.setState();
      if (elapsed >= 32) ticker.stop();
    });
    ticker.start();
    clock.pumpUntil(1000, 16);
    expect(built).toEqual([16, 32, 48]);
    expect(clock.hasPendingFrame).toBe(false);
  });
});
