import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _Cube3DState, _CubePainter } from '../src/tavixcube/Cube3D.ts';
import {
  cubeFirstPicture,
  cubeFirstPictureKey,
  paintCubeFirstFrame,
} from '../src/tavixcube/cube_first_frame.ts';
import { cubeFirstFrameRecipe } from '../src/tavixcube/cube_first_frame_recipe.ts';
import { facePalette } from '../src/tavixcube/cube_projection.ts';
import { PaintArea } from '../src/toolkit/widgets/paint_area.ts';
import { closeAll, mount } from './support/app.ts';
import { resetCubeState } from './support/cube_state.ts';
import { recordCanvases, RecordingTarget } from './support/recording_target.ts';

beforeEach(resetCubeState);

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** What a canvas was given: its backing size, its place in the area, its transforms and
 *  fills. Zeros of either sign count as one (they put a point in the same place). */
function drawn(canvas: HTMLCanvasElement, target: RecordingTarget) {
  const unsigned = (value: number): number => value + 0;
  const { left, top, width, height } = canvas.style;
  return {
    backing: [canvas.width, canvas.height],
    place: { left, top, width, height },
    transforms: target.transforms.map((matrix) => matrix.map(unsigned)),
    fills: target.fills.map(({ style, points }) => ({
      style,
      points: points.map((point) => point.map(unsigned)),
    })),
  };
}

describe('the cube that the page draws before the app runs', () => {
  it.each([
    { width: 390, height: 747, ratio: 1 },
    { width: 390, height: 747, ratio: 3 },
    { width: 331.5, height: 601.25, ratio: 2.625 },
    { width: 1024, height: 1262, ratio: 2 },
    { width: 150, height: 90, ratio: 1.5 },
    { width: 412, height: 771.5, ratio: 2.75 },
  ])(
    'in a $width × $height area at pixel ratio $ratio is what the cube view paints, to the bit',
    ({ width, height, ratio }) => {
      vi.stubGlobal('devicePixelRatio', ratio);
      const viewTarget = recordCanvases(width, height);
      const view = mount(
        new PaintArea({ painter: new _CubePainter(180, 180, facePalette) }),
        width,
        height,
      );
      view.clock.pump(0);
      const viewCanvas = view.host.querySelector('canvas');
      if (viewCanvas === null) throw new Error('the paint area has no canvas');

      const earlyTarget = new RecordingTarget();
      const earlyCanvas = document.createElement('canvas');
      vi.spyOn(earlyCanvas, 'getContext').mockReturnValue(
        earlyTarget as unknown as CanvasRenderingContext2D,
      );
      // The recipe as the page carries it: written out as JSON by the build.
      const recipe = JSON.parse(JSON.stringify(cubeFirstFrameRecipe())) as ReturnType<
        typeof cubeFirstFrameRecipe
      >;
      paintCubeFirstFrame(earlyCanvas, recipe, { width, height }, ratio);

      const early = drawn(earlyCanvas, earlyTarget);
      expect(early.fills).toHaveLength(54);
      expect(early).toEqual(drawn(viewCanvas, viewTarget));
    },
  );
});

/** The recipe as the page carries it: written out as JSON by the build. */
function carriedRecipe(): ReturnType<typeof cubeFirstFrameRecipe> {
  return JSON.parse(JSON.stringify(cubeFirstFrameRecipe())) as ReturnType<
    typeof cubeFirstFrameRecipe
  >;
}

describe("the cube's first picture, the image the page shows before the app runs", () => {
  it.each([
    { width: 390, height: 747, ratio: 1 },
    { width: 390, height: 747, ratio: 3 },
    { width: 331.5, height: 601.25, ratio: 2.625 },
  ])(
    "in a $width × $height area at ratio $ratio lies over the canvas's place and holds its paths, in device pixels to a thousandth",
    ({ width, height, ratio }) => {
      const target = new RecordingTarget();
      const canvas = document.createElement('canvas');
      vi.spyOn(canvas, 'getContext').mockReturnValue(target as unknown as CanvasRenderingContext2D);
      const recipe = carriedRecipe();
      const size = { width, height };
      paintCubeFirstFrame(canvas, recipe, size, ratio);
      const left = Math.round(parseFloat(canvas.style.left) * ratio);
      const top = Math.round(parseFloat(canvas.style.top) * ratio);

      const early = cubeFirstPicture(recipe, size, ratio);
      expect(early.key).toBe(cubeFirstPictureKey(size, ratio));
      // Another size or ratio is another picture.
      for (const other of [
        cubeFirstPictureKey({ width: width + 1, height }, ratio),
        cubeFirstPictureKey({ width, height: height + 1 }, ratio),
        cubeFirstPictureKey(size, ratio + 1),
      ]) {
        expect(other).not.toBe(early.key);
      }
      expect(early.pixels).toEqual({
        left,
        top,
        right: left + canvas.width,
        bottom: top + canvas.height,
      });
      const prefix = 'data:image/svg+xml,';
      expect(early.src.startsWith(prefix)).toBe(true);
      const svg = decodeURIComponent(early.src.slice(prefix.length));
      const { documentElement } = new DOMParser().parseFromString(svg, 'image/svg+xml');
      expect(
        ['width', 'height', 'viewBox'].map((name) => documentElement.getAttribute(name)),
      ).toEqual([
        String(canvas.width / ratio),
        String(canvas.height / ratio),
        `0 0 ${String(canvas.width)} ${String(canvas.height)}`,
      ]);
      // Each path: its colour and its facelets, each a move and three lines, and nothing else.
      const point = '-?\\d+(\\.\\d+)?,-?\\d+(\\.\\d+)?';
      const facelets = new RegExp(`^(M${point}(L${point}){3})+$`);
      for (const path of documentElement.querySelectorAll('path')) {
        expect(path.getAttribute('d')).toMatch(facelets);
      }
      const paths = [...documentElement.querySelectorAll('path')].map((path) => ({
        fill: path.getAttribute('fill'),
        shapes: (path.getAttribute('d') ?? '')
          .split('M')
          .slice(1)
          .map((shape) => shape.split('L').map((point) => point.split(',').map(Number))),
      }));
      expect(paths.map(({ fill }) => fill)).toEqual(recipe.faces.map(({ color }) => color));
      const drawn = paths.flatMap(({ shapes }) => shapes).flat();
      const painted = target.fills.flatMap(({ points }) =>
        points.map(([x, y]) => [x * ratio - left, y * ratio - top]),
      );
      expect(drawn).toHaveLength(216);
      expect(painted).toHaveLength(216);
      const off = drawn.flatMap((point, i) =>
        point.map((value, axis) => Math.abs(value - (painted[i]?.[axis] ?? Number.NaN))),
      );
      expect(Math.max(...off)).toBeLessThanOrEqual(0.0005 + 1e-9);
    },
  );

  it.each([
    { case: 'at start', change: () => undefined, named: true },
    { case: 'turned about Y', change: () => (_Cube3DState.angleY = 5), named: false },
    { case: 'turned about X', change: () => (_Cube3DState.angleX = 5), named: false },
    { case: 'turned about Z', change: () => (_Cube3DState.angleZ = 5), named: false },
    { case: 'zoomed', change: () => (_Cube3DState.zoom = 2), named: false },
    {
      case: 'with a facelet moved',
      change: () => (_Cube3DState.state = [2, ..._Cube3DState.state.slice(1)]),
      named: false,
    },
  ])('is the picture the cube view names $case', ({ change, named }) => {
    change();
    const size = { width: 390, height: 747 };
    const painter = new _CubePainter(180, 180, facePalette);
    expect(painter.pictureKey(size, 3)).toBe(named ? cubeFirstPictureKey(size, 3) : null);
    // Painters of another geometry or palette draw another cube.
    expect(new _CubePainter(120, 120, facePalette).pictureKey(size, 3)).toBeNull();
    expect(new _CubePainter(180, 180, [...facePalette]).pictureKey(size, 3)).toBeNull();
  });
});
