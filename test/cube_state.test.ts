import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cube3D, _Cube3DState, turnAngle } from '../src/tavixcube/Cube3D.ts';
import { Utils } from '../src/tavixcube/utils3d.ts';
import { closeAll, mount } from './support/app.ts';
import { palette, solvedFacelets } from './support/cube.ts';
import { resetCubeState } from './support/cube_state.ts';
import { argbChannels, parseCssColor, recordCanvases } from './support/recording_target.ts';

beforeEach(resetCubeState);
afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
  resetCubeState();
});

/** Mounts a cube view and returns its state object. */
function mountCube(): { state: _Cube3DState; pump: (ms: number) => boolean } {
  const { app, clock } = mount(new Cube3D());
  const root = app.root;
  if (!('state' in root) || !(root.state instanceof _Cube3DState)) {
    throw new Error('the root is not a cube view');
  }
  return { state: root.state, pump: (ms) => clock.pump(ms) };
}

describe('turnAngle', () => {
  it.each([
    [359.5, 1, 0.5],
    [0.5, -1, 359.5],
    [359, 1, 360],
    [1, -1, 0],
    [10, 400, 50],
    [10, -400, -30],
    [90, 45, 135],
  ])('%d turned by %d is %d', (angle, movement, expected) => {
    expect(turnAngle(angle, movement)).toBeCloseTo(expected, 9);
  });
});

describe('Utils.degreeToRadian', () => {
  // Each of these rounds differently when computed as degrees × π / 180.
  it.each([1.5, 9.5, 12])('%d° is degrees × 0.017453292519943295 exactly', (degrees) => {
    expect(Utils.degreeToRadian(degrees)).toBe(degrees * 0.017453292519943295);
  });
});

describe('cube view', () => {
  it('starts each face with its own number: entry 9f + j holds f + 1', () => {
    _Cube3DState.state = [];
    mountCube();
    expect(_Cube3DState.state).toEqual(solvedFacelets());
  });

  it.each([
    { start: 359.5, dx: 1, angleY: 0.5 },
    { start: 0.5, dx: -1, angleY: 359.5 },
    { start: 10, dx: 400, angleY: 50 },
  ])('a horizontal drag of $dx turns angleY from $start to $angleY', ({ start, dx, angleY }) => {
    const { state } = mountCube();
    _Cube3DState.angleY = start;
    _Cube3DState.angleX = 20;
    state._dragY({ dx, dy: 7, x: 0, y: 0 });
    expect(_Cube3DState.angleY).toBeCloseTo(angleY, 9);
    expect(_Cube3DState.angleX).toBe(20);
    expect(_Cube3DState.angleZ).toBe(0);
  });

  it.each([
    { start: 359.5, dy: 1, angleX: 0.5 },
    { start: 0.5, dy: -1, angleX: 359.5 },
    { start: 10, dy: -400, angleX: -30 },
  ])('a vertical drag of $dy turns angleX from $start to $angleX', ({ start, dy, angleX }) => {
    const { state } = mountCube();
    _Cube3DState.angleX = start;
    _Cube3DState.angleY = 20;
    state._dragX({ dx: 7, dy, x: 0, y: 0 });
    expect(_Cube3DState.angleX).toBeCloseTo(angleX, 9);
    expect(_Cube3DState.angleY).toBe(20);
    expect(_Cube3DState.angleZ).toBe(0);
  });

  it('tells every listener when a drag turns the cube', () => {
    const { state } = mountCube();
    const heard = vi.fn();
    const remove = _Cube3DState.orientationChanged.addListener(heard);
    try {
      state._dragY({ dx: 5, dy: 0, x: 0, y: 0 });
      state._dragX({ dx: 0, dy: 5, x: 0, y: 0 });
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      remove();
    }
  });

  it('a removed view stops listening to the shared orientation and asks for no paint', () => {
    const notifier = _Cube3DState.orientationChanged;
    expect(notifier.hasListeners).toBe(false);
    expect(_Cube3DState.turnEnded.hasListeners).toBe(false);
    const first = mount(new Cube3D());
    const second = mount(new Cube3D());
    first.clock.pumpUntil(100);
    expect(notifier.hasListeners).toBe(true);
    first.close();
    second.close();
    expect(notifier.hasListeners).toBe(false);
    // Nor is it renamed when a turn of another view ends.
    expect(_Cube3DState.turnEnded.hasListeners).toBe(false);
    // A drag on a view mounted later would notify: nothing of the removed ones may answer.
    notifier.notifyListeners();
    expect(first.clock.hasPendingFrame).toBe(false);
  });

  it('paints the face palette through its paint area and repaints after a drag', () => {
    const target = recordCanvases(400, 400);
    const { state, pump } = mountCube();

    /** The face index whose palette colour each fill from `from` on was drawn in. */
    const facesOf = (from: number): number[] =>
      target.fills.slice(from).map((fill) => {
        const { r, g, b, a } = parseCssColor(fill.style);
        return palette.findIndex((argb) => {
          const c = argbChannels(argb);
          return c.r === r && c.g === g && c.b === b && Math.abs(c.a - a) < 1e-6;
        });
      });

    expect(pump(16)).toBe(true);
    const first = facesOf(0);
    // At rest the faces go 5, 1, 3, 2, 4, 0, nine facelets each, each in its own colour.
    expect(first).toEqual([5, 1, 3, 2, 4, 0].flatMap((face) => Array<number>(9).fill(face)));

    state._dragY({ dx: 180, dy: 0, x: 0, y: 0 });
    expect(pump(32)).toBe(true);
    const second = facesOf(54);
    expect(second).toEqual([0, 1, 2, 3, 4, 5].flatMap((face) => Array<number>(9).fill(face)));
  });
});
