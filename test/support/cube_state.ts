/** Putting the process-wide cube state back between tests. */
import { _Cube3DState, cubeLabel } from '../../src/tavixcube/Cube3D.ts';
import { solvedFacelets } from './cube.ts';

/** Puts the shared cube state back to its start: no rotation, zoom 1.5, solved facelets, and
 *  the views' name for the start angles. */
export function resetCubeState(): void {
  _Cube3DState.angleX = 0;
  _Cube3DState.angleY = 0;
  _Cube3DState.angleZ = 0;
  _Cube3DState.zoom = 1.5;
  _Cube3DState.state = solvedFacelets();
  _Cube3DState.label = cubeLabel(0, 0);
}
