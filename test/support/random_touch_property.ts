/**
 * Random touch sequences on the whole home page: one or two fingers going down, moving, lifting
 * and being cancelled on the pages' top bars, cubes, price text and the background, with time
 * passing and the window's width changing in between. The model in random_touch_model.ts says
 * which recognizer wins each pointer, and so what may happen to the drawer and the shared cube
 * angles; the drawer's runs from rest and after a cancelled drag are followed frame by frame.
 * Each sequence runs its animations one of two ways, chosen with it: ticked by the frame loop,
 * or handed to a browser-like timeline as phones run them.
 *
 * The test files random_touch_a … _d each run this property from their own fixed seed, so that
 * the runs are split over parallel workers.
 *
 * Environment:
 * - RANDOM_TOUCH_RUNS=N runs N sequences in each file instead of the number it asks for.
 * - Replaying a failure: the message gives `{ seed: S, path: "P", endOnFailure: true }`. Run
 *     RANDOM_TOUCH_SEED=S RANDOM_TOUCH_PATH=P npx vitest run --project unit test/random_touch_a.test.ts
 *   (any one of the four files; the seed replaces the file's own) to go straight to the shrunk
 *   sequence, or pass the same object as fc.assert's parameters. Without RANDOM_TOUCH_PATH the
 *   whole search from that seed runs again.
 */
import fc from 'fast-check';
import { expect } from 'vitest';
import { _Cube3DState } from '../../src/tavixcube/Cube3D.ts';
import { runDrivers, type RunDriver } from './app.ts';
import { HomeFixture, resetSharedCube, targetNames, type TargetName } from './random_touch_app.ts';
import {
  TouchModel,
  runSeconds,
  widestWindow,
  type DrawerEffect,
  type Observed,
  type PointerId,
  type Step,
} from './random_touch_model.ts';

/** The frame interval the clock is pumped at (ms). */
const frameMs = 1000 / 60;

const pointerArb = fc.constantFrom<PointerId>(1, 2);
const dtArb = fc.integer({ min: 0, max: 200 });
/** Screen x, wrapped into the window's width; the drag zones and their edges come up often. */
const xArb = fc.oneof(
  fc.integer({ min: 0, max: widestWindow }),
  fc.integer({ min: 0, max: 60 }),
  fc.integer({ min: 240, max: 400 }),
  fc.constantFrom(0, 49, 50, 51, 249, 250, 251),
);
/** A move: mostly far enough to start a drag at once, often small. */
const moveArb = fc.oneof(fc.integer({ min: -300, max: 300 }), fc.integer({ min: -30, max: 30 }));
const yArb = fc.integer({ min: 0, max: 800 });
const placeArb = {
  dt: dtArb,
  pointer: pointerArb,
  target: fc.constantFrom(...targetNames),
  x: xArb,
  y: yArb,
};

/** Moves are the most common step, since a drag takes several; a resize rebuilds both pages,
 *  so it is kept rarer than touches. */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('down' as const), ...placeArb }) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('move' as const),
      dt: dtArb,
      pointer: pointerArb,
      dx: moveArb,
      dy: moveArb,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('up' as const), dt: dtArb, pointer: pointerArb }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('cancel' as const), dt: dtArb, pointer: pointerArb }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('tap' as const), ...placeArb }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.integer({ min: 0, max: 3000 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('resize' as const),
      dt: dtArb,
      width: fc.integer({ min: 200, max: widestWindow }),
    }),
  },
);

const sequenceLength = 50;
const fullLength = fc.array(stepArb, { minLength: sequenceLength, maxLength: sequenceLength });
const anyLength = fc.array(stepArb, { maxLength: sequenceLength });

/** Sequences generated at the full length but shrunk to any shorter one, so a failure is
 *  reported with only the steps it needs. */
class TouchSequences extends fc.Arbitrary<Step[]> {
  generate(mrng: fc.Random, biasFactor: number | undefined): fc.Value<Step[]> {
    return fullLength.generate(mrng, biasFactor);
  }
  canShrinkWithoutContext(value: unknown): value is Step[] {
    return anyLength.canShrinkWithoutContext(value);
  }
  shrink(value: Step[], context: unknown): fc.Stream<fc.Value<Step[]>> {
    return anyLength.shrink(value, context);
  }
}

/** Runs one sequence, checking the app against the model after every event and frame run. */
function runSequence(steps: readonly Step[], driver: RunDriver): void {
  resetSharedCube();
  const home = new HomeFixture(400, driver);
  try {
    playSequence(home, steps);
  } finally {
    home.close();
  }
}

function playSequence(home: HomeFixture, steps: readonly Step[]): void {
  const model = new TouchModel();
  const observe = (): Observed => ({ position: home.position, running: home.drawerRunning });

  // The checks run after every event, so each compares first and builds a message only when
  // something is wrong.
  const checkShared = (where: string): void => {
    if (home.reportedErrors.length > 0) expect(home.reportedErrors, where).toEqual([]);
    const t = home.position;
    if (!(t >= 0 && t <= 1)) throw new Error(`${where}: drawer position ${t}`);
    const { angleX, angleY, angleZ, zoom } = _Cube3DState;
    for (const angle of [angleX, angleY]) {
      if (!(angle >= 0 && angle <= 360)) throw new Error(`${where}: cube angle ${angle}`);
    }
    if (angleX !== model.angleX || angleY !== model.angleY || angleZ !== 0 || zoom !== 1.5) {
      expect({ angleX, angleY, angleZ, zoom }, where).toEqual({
        angleX: model.angleX,
        angleY: model.angleY,
        angleZ: 0,
        zoom: 1.5,
      });
    }
  };

  const expectDrawer = (where: string, actual: Observed, expected: Observed): void => {
    if (actual.position !== expected.position || actual.running !== expected.running) {
      expect(actual, where).toEqual(expected);
    }
  };

  /** The drawer's present run when the model knows it: a linear run from `from` to `to`
   *  that counts from the first frame after it started (`first`, its timestamp). A release
   *  with a velocity may spring instead, and is then only checked to come to rest. */
  let run: { from: number; to: number; ms: number; first: number | null } | null = null;
  const startRun = (from: number, to: number): void => {
    run = { from, to, ms: runSeconds * 1000 * Math.abs(to - from), first: null };
  };

  const checkEffect = (where: string, before: Observed, effect: DrawerEffect): void => {
    checkShared(where);
    const after = observe();
    switch (effect.kind) {
      case 'none':
        expectDrawer(`${where}: the drawer must not react`, after, before);
        break;
      case 'moved':
        expectDrawer(`${where}: the drawer follows the finger`, after, {
          position: effect.position,
          running: false,
        });
        run = null;
        break;
      case 'open':
      case 'close': {
        // Only a drawer at rest at the far end runs; a run already going on, even one that
        // has not moved yet, is left as it is.
        const from = effect.kind === 'open' ? 0 : 1;
        const acts = !before.running && before.position === from;
        expectDrawer(
          `${where}: ${effect.kind}`,
          after,
          acts ? { position: from, running: true } : before,
        );
        if (acts) startRun(from, 1 - from);
        break;
      }
      case 'release': {
        const atRest = !before.running && (before.position === 0 || before.position === 1);
        if (atRest) {
          expectDrawer(`${where}: release at rest`, after, before);
        } else if (effect.still) {
          // At zero velocity the drawer runs to the nearer end, ties to closed.
          const to = before.position > 0.5 ? 1 : 0;
          const running = before.position !== to;
          expectDrawer(`${where}: still release`, after, { position: before.position, running });
          run = null;
          if (running) startRun(before.position, to);
        } else {
          expectDrawer(`${where}: release`, after, {
            position: before.position,
            running: after.running,
          });
          run = null;
        }
        break;
      }
    }
  };

  /** Checks the known run at the frame that just ran. */
  const checkRun = (where: string): void => {
    if (run === null) return;
    const now = home.clock.now;
    run.first ??= now;
    const elapsed = now - run.first;
    const t = home.position;
    const running = home.drawerRunning;
    const done = t === run.to && !running;
    // Frame times are sums of 1000 / 60, so a frame that lands on the run's end may fall on
    // either side of it.
    if (Math.abs(elapsed - run.ms) > 1e-6 && done !== elapsed >= run.ms) {
      throw new Error(
        `${where}: a run from ${run.from} to ${run.to} over ${run.ms} ms is at ${t} ` +
          `(running ${running}) ${elapsed} ms after its first frame`,
      );
    }
    if (done) {
      run = null;
      return;
    }
    const expected = run.from + ((run.to - run.from) * elapsed) / run.ms;
    if (!running || Math.abs(t - expected) > 1e-9) {
      throw new Error(
        `${where}: a run from ${run.from} to ${run.to} over ${run.ms} ms is at ${t} ` +
          `(running ${running}) ${elapsed} ms after its first frame, not at ${expected}`,
      );
    }
  };

  /** Runs frames up to `ms` from now; the drawer moves on its own only while it runs. */
  const pass = (ms: number, where: string): void => {
    const before = observe();
    const until = home.clock.now + ms;
    // Frame by frame, as the clock's pumpUntil does, so that a known run is checked at each.
    while (home.busy && home.clock.now + frameMs <= until + 1e-9) {
      home.clock.pump(home.clock.now + frameMs);
      checkRun(where);
    }
    home.clock.pumpUntil(until);
    checkShared(where);
    if (!before.running) expectDrawer(`${where}: the idle drawer stays`, observe(), before);
  };

  const wrapX = (x: number): number => (x <= home.size.width ? x : x % (home.size.width + 1));

  const press = (where: string, pointer: PointerId, target: TargetName, x: number, y: number) => {
    const before = observe();
    const effect = model.down(pointer, target, x, y);
    home.send(home.node(target), 'pointerdown', pointer, x, y);
    checkEffect(where, before, effect);
  };

  const release = (where: string, pointer: PointerId, type: 'pointerup' | 'pointercancel') => {
    const finger = model.fingers.get(pointer);
    const before = observe();
    const effect = type === 'pointerup' ? model.up(pointer) : model.cancel(pointer);
    if (type === 'pointercancel') model.lift(pointer);
    // A pointer that is not down still sends its event: the router must ignore it.
    const node = home.node(finger?.target ?? 'background');
    home.send(node, type, pointer, finger?.x ?? 0, finger?.y ?? 0);
    checkEffect(where, before, effect);
  };

  pass(0, 'mount');
  steps.forEach((step, index) => {
    const where = `step ${index} ${JSON.stringify(step)}`;
    if (step.kind === 'wait') {
      pass(step.ms, where);
      return;
    }
    pass(step.dt, `${where} (time before it)`);
    switch (step.kind) {
      case 'down':
        press(where, step.pointer, step.target, wrapX(step.x), step.y);
        break;
      case 'tap': {
        const x = wrapX(step.x);
        press(`${where} down`, step.pointer, step.target, x, step.y);
        release(`${where} up`, step.pointer, 'pointerup');
        break;
      }
      case 'move': {
        const finger = model.fingers.get(step.pointer);
        const from = finger ?? { target: 'background' as const, x: 0, y: 0 };
        // A finger stays within the widest window a sequence uses, not the present one: the
        // window can narrow under a finger, and pulling the finger in then would make one move
        // longer than 300 px, past which the cube's wrap-once rule no longer keeps the angles
        // within 0..360.
        const x = Math.min(widestWindow, Math.max(0, from.x + step.dx));
        const y = Math.min(home.size.height, Math.max(0, from.y + step.dy));
        const before = observe();
        const effect = model.move(step.pointer, x, y, before);
        home.send(home.node(from.target), 'pointermove', step.pointer, x, y);
        checkEffect(where, before, effect);
        break;
      }
      case 'up':
        release(where, step.pointer, 'pointerup');
        break;
      case 'cancel':
        release(where, step.pointer, 'pointercancel');
        break;
      case 'resize': {
        const before = observe();
        home.resize(step.width);
        checkEffect(where, before, { kind: 'none' });
        break;
      }
    }
  });

  for (const pointer of [...model.fingers.keys()]) {
    release(`final release of ${pointer}`, pointer, 'pointerup');
  }
  pass(5000, 'settling');
  const t = home.position;
  expect(t === 0 || t === 1, `the drawer rests at an end, not at ${t}`).toBe(true);
  expect(home.drawerRunning, 'the drawer still runs').toBe(false);
  expect(home.clock.hasPendingFrame, 'an idle app requests no frame').toBe(false);
  expect(home.app.scheduler.activeTickerCount, 'tickers left running').toBe(0);
}

/** A generous bound for one file's runs, which take well under a minute at the default. */
export const randomTouchTimeout = 900_000;

/** Lets the present job end. Each sequence mounts a whole app, and happy-dom's query caches
 *  hold WeakRefs, whose targets (and so the whole page) are kept alive until the job that made
 *  them ends: run in one job, 500 sequences take about a gigabyte and shrinking a failure can
 *  run a worker out of memory. */
const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    setImmediate(resolve);
  });

/** Checks `numRuns` random sequences from `seed`, unless the environment says otherwise (see
 *  the file comment). */
export async function runRandomTouches(seed: number, numRuns: number): Promise<void> {
  const replaySeed = process.env['RANDOM_TOUCH_SEED'];
  const replayPath = process.env['RANDOM_TOUCH_PATH'];
  const runs = process.env['RANDOM_TOUCH_RUNS'];
  await fc.assert(
    // Each sequence runs with its runs ticked or, as phones run them, drawn by the browser.
    fc.asyncProperty(
      new TouchSequences(),
      fc.constantFrom(...runDrivers),
      async (steps, driver) => {
        await nextTask();
        runSequence(steps, driver);
      },
    ),
    {
      seed: replaySeed === undefined ? seed : Number(replaySeed),
      numRuns: runs === undefined ? numRuns : Number(runs),
      ...(replaySeed === undefined ? {} : { endOnFailure: true }),
      ...(replayPath === undefined ? {} : { path: replayPath }),
    },
  );
}
