/**
 * The page's early script, inlined into the built page right after its first frame: it places
 * that frame, keeps early touches for the app, and draws the cube at its start angles from the
 * recipe that the build works out with the cube painter's own projection.
 */
import { showPrerendered } from './toolkit/prerendered.ts';
import { paintCubeAtRest, type CubeAtRest } from './tavixcube/cube_at_rest.ts';

/** The recipe, written in by the build (see tools/first-frame/). */
declare const cubeAtRestRecipe: CubeAtRest;

const host = document.getElementById('app');
if (host !== null) {
  showPrerendered(host, (canvas, size, ratio) => {
    paintCubeAtRest(canvas, cubeAtRestRecipe, size, ratio);
  });
}
