/**
 * What the build takes from the app for its first frame: the nodes, as its first build pass
 * and first frame make them in a DOM without layout or canvases (happy-dom, as in the unit
 * tests; see render.mjs), and the recipe of the cube that the page's early script paints into
 * the one canvas. The nodes, their classes and inline styles are all the page needs, because
 * the browser lays them out with the toolkit's stylesheet.
 */
import { MyApp } from '../../../src/main.ts';
import { firstFrameHostId } from '../../../src/toolkit/first_frame/names.ts';
import { runApp } from '../../../src/toolkit/run_app.ts';
import { serializeFirstFrame, type SerializedFrame } from './serialize.ts';

export { cubeFirstFrameRecipe as firstFrameRecipe } from '../../../src/tavixcube/cube_first_frame_recipe.ts';

/** The first frame in a window of `size`, on a phone held upright. */
export function firstFrameSnapshot(size: {
  readonly width: number;
  readonly height: number;
}): SerializedFrame {
  // The first frame alone, run by hand at time 0.
  const pending: { frame: ((timestampMs: number) => void) | null } = { frame: null };
  const host = document.createElement('div');
  host.id = firstFrameHostId;
  document.body.appendChild(host);
  const app = runApp(new MyApp(), host, {
    clock: (callback) => {
      pending.frame = callback;
    },
    windowSize: () => size,
    device: () => ({
      coarsePointer: true,
      screenLandscape: false,
      screenAngle: 0,
      screenShortSide: 390,
    }),
    motionQuery: null,
  });
  try {
    pending.frame?.(0);
    return serializeFirstFrame(host);
  } finally {
    app.unmount();
    host.remove();
  }
}
