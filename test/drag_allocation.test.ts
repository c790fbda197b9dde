/**
 * A cube drag in its steady state, once the engine has compiled it, makes no objects on a
 * pointer move, and a frame makes none beyond what the cube view's build makes (its new
 * painter and descriptions): no closures, lists or queue storage on the way from the pointer
 * to the canvas. Measured as the growth of the young generation over many moves; a garbage
 * collection in between can only hide bytes, so the largest of a few runs counts.
 */
import { getHeapSpaceStatistics } from 'node:v8';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Cube3D, _Cube3DState } from '../src/tavixcube/Cube3D.ts';
import { Arena, type ArenaMember } from '../src/toolkit/input/arena.ts';
import type { Description } from '../src/toolkit/core/framework.ts';
import { recognizersAt } from '../src/toolkit/widgets/gesture_handler.ts';
import { closeAll, mount } from './support/app.ts';
import { resetCubeState } from './support/cube_state.ts';

beforeEach(resetCubeState);
afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
  resetCubeState();
});

const noop = (): void => undefined;
/** A 2D context that draws nothing, and so allocates nothing of its own. */
const silentContext = {
  fillStyle: '#000',
  setTransform: noop,
  clearRect: noop,
  beginPath: noop,
  moveTo: noop,
  lineTo: noop,
  fill: noop,
};

function youngBytes(): number {
  for (const space of getHeapSpaceStatistics()) {
    if (space.space_name === 'new_space') return space.space_used_size;
  }
  throw new Error('no young generation in the heap statistics');
}

/** The largest young-generation growth per step over a few runs of `steps` steps, less what
 *  reading the statistics itself allocates. */
function bytesPerStep(run: (steps: number) => void, steps: number): number {
  const grown = (count: number): number => {
    const before = youngBytes();
    run(count);
    return youngBytes() - before;
  };
  let most = 0;
  for (let attempt = 0; attempt < 4; attempt++) {
    const overhead = grown(0);
    most = Math.max(most, (grown(steps) - overhead) / steps);
  }
  return most;
}

/** A mounted cube view with a drag under way on it, driven as the pointer router does. */
function dragHarness() {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    silentContext as unknown as CanvasRenderingContext2D,
  );
  const { app, clock, host } = mount(new Cube3D(), 390, 600);
  clock.pump(0);
  const area = host.querySelector('.tk-paint');
  if (area === null) throw new Error('no paint area');
  const members: ArenaMember[] = [];
  recognizersAt(area, members);
  const arena = new Arena(members);
  // One sample, refilled for every move, as the router does.
  const sample = { pointerId: 1, x: 100, y: 300, timeMs: 0, kind: 'touch' as const };
  for (const member of members) member.begin(arena, sample);
  let step = 0;
  const move = (): void => {
    step++;
    // Fractional positions and times, as a touch screen reports them.
    sample.x = 100 + (step % 160) * 0.75;
    sample.timeMs = step * 4.25;
    arena.move(sample);
  };
  const moves = (count: number): void => {
    for (let index = 0; index < count; index++) move();
  };
  const frames = (count: number): void => {
    for (let index = 0; index < count; index++) {
      move();
      clock.pump(step * 4.25);
    }
  };
  const root = app.root;
  if (!('state' in root) || !(root.state instanceof _Cube3DState)) throw new Error('no cube');
  const state = root.state;
  const built: Description[] = [];
  const builds = (count: number): void => {
    for (let index = 0; index < count; index++) built[index & 1] = state.build();
  };
  return { moves, frames, builds };
}

it('makes nothing on a pointer move, and in a frame only what the build makes', () => {
  const drag = dragHarness();
  // Enough for the engine to compile the whole path.
  for (let round = 0; round < 100; round++) {
    drag.moves(500);
    drag.frames(500);
    drag.builds(500);
  }
  // The moves do turn the cube.
  const angle = _Cube3DState.angleY;
  drag.moves(3);
  expect(_Cube3DState.angleY).not.toBe(angle);
  const move = bytesPerStep(drag.moves, 20_000);
  const build = bytesPerStep(drag.builds, 5_000);
  const frame = bytesPerStep(drag.frames, 5_000);
  // No object, closure or list per move (the smallest is 16 bytes); what is left is at most a
  // number the engine boxes to hand it to a function it did not inline.
  expect(move).toBeLessThan(16);
  // The new painter and four descriptions, each with its props.
  expect(build).toBeGreaterThan(100);
  // Beyond the build and the move, a frame may box a few numbers on the way (the test
  // clock's timestamp, the canvas transform's arguments), and nothing more: a list, set or
  // closure made per frame would show.
  expect(frame - build - move).toBeLessThan(128);
});
