/**
 * The page's early script, inlined into the built page right after its first frame: it shows
 * that frame (src/toolkit/first_frame/) with the cube at its start angles as an image, drawn
 * from the recipe that the build works out with the cube painter's own projection.
 */
import { showFirstFrame } from './toolkit/first_frame/show.ts';
import { cubeFirstPicture, type CubeFirstFrame } from './tavixcube/cube_first_frame.ts';

/** The recipe, written in by the build (tools/build/first_frame/). */
declare const cubeFirstFrame: CubeFirstFrame;

showFirstFrame((size, ratio) => cubeFirstPicture(cubeFirstFrame, size, ratio));
