import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _CubePainter } from '../src/tavixcube/Cube3D.ts';
import { paintCubeFirstFrame } from '../src/tavixcube/cube_first_frame.ts';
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
