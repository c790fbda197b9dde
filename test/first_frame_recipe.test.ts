/**
 * The first frame's recipe refuses a start it cannot draw: the early drawing fills each face in
 * one colour and leaves out points behind the eye, so a start with a face of two colours, or
 * zoomed so far that the cube reaches the eye, stops the build instead of drawing a first
 * frame that differs from the app's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Projection from '../src/tavixcube/cube_projection.ts';

const projectionPath = '../src/tavixcube/cube_projection.ts';

afterEach(() => {
  vi.doUnmock(projectionPath);
  vi.resetModules();
});

/** The recipe made from a start that `change` alters. */
async function recipeFrom(
  change: (real: typeof Projection) => Partial<typeof Projection>,
): Promise<() => unknown> {
  vi.resetModules();
  vi.doMock(projectionPath, async (importOriginal) => {
    const real = await importOriginal<typeof Projection>();
    return { ...real, ...change(real) };
  });
  const { cubeFirstFrameRecipe } = await import('../src/tavixcube/cube_first_frame_recipe.ts');
  return cubeFirstFrameRecipe;
}

/** The zoom at which the cube's farthest point reaches the eye (w = 0). */
async function zoomToTheEye(): Promise<number> {
  const { cubeGeometry, cubeGeometrySide } = await import('../src/tavixcube/cube_projection.ts');
  const { perspective } = await import('../src/tavixcube/cube_placement.ts');
  const reach = cubeGeometry(cubeGeometrySide).reach;
  const zoom = 1 / (perspective * reach);
  // Exactly there, as the recipe works it out.
  expect(1 - perspective * reach * zoom).toBe(0);
  return zoom;
}

describe('the first frame’s recipe', () => {
  it('is made from the start the app has', async () => {
    const recipe = await recipeFrom(() => ({}));
    expect(recipe).not.toThrow();
  });

  it('refuses a start with a face of two colours', async () => {
    const recipe = await recipeFrom((real) => ({
      startFacelets: () => {
        const facelets = real.startFacelets();
        facelets[9 * 2 + 4] = 1;
        return facelets;
      },
    }));
    expect(recipe).toThrow('a face at rest has two colours');
  });

  it.each([
    { name: 'just short of the eye', factor: 0.99, throws: false },
    { name: 'at the eye', factor: 1, throws: true },
    { name: 'past the eye', factor: 1.5, throws: true },
  ])('zoomed $name, is refused: $throws', async ({ factor, throws }) => {
    const zoom = (await zoomToTheEye()) * factor;
    const recipe = await recipeFrom((real) => ({
      startOrientation: { ...real.startOrientation, zoom },
    }));
    if (throws) expect(recipe).toThrow('the cube at start reaches behind the eye');
    else expect(recipe).not.toThrow();
  });
});
