/**
 * The page of the paint bench: the app's cube painter drawing through our 4×4 canvas into a
 * canvas layer the size of the app's, exactly as a paint area does it (reset, clear, paint).
 * The bench drives it from outside through `window.__paint`.
 */
import { _Cube3DState, _CubePainter } from '../../src/tavixcube/Cube3D.ts';
import { Canvas, type PathTarget } from '../../src/toolkit/paint/canvas.ts';
import { GestureHandler } from '../../src/toolkit/widgets/gesture_handler.ts';
import { PaintArea } from '../../src/toolkit/widgets/paint_area.ts';

/** What is measured: into the canvas layer, into a target that draws nothing (the painter's
 *  own cost), into the layer read back after each paint (drawing included), or the cube view's
 *  build, which makes a new painter and runs on every drag update. */
export type PaintMode = 'layer' | 'script' | 'raster' | 'build';

export interface PaintPage {
  /** Runs `count` iterations of `mode`; returns the elapsed ms. */
  run(mode: PaintMode, count: number): number;
  /** Whether the painter came from the cube view's own build (else a stand-in palette). */
  readonly painterFromView: boolean;
}

const params = new URLSearchParams(location.search);
const size = {
  width: Number(params.get('width') ?? '400'),
  height: Number(params.get('height') ?? '400'),
};

const element = document.getElementById('layer') as HTMLCanvasElement;
element.width = size.width;
element.height = size.height;
element.style.width = `${String(size.width)}px`;
element.style.height = `${String(size.height)}px`;
const context = element.getContext('2d') as CanvasRenderingContext2D;
const layerCanvas = new Canvas(context);

const noop = (): void => undefined;
const nothing: PathTarget = {
  fillStyle: '#000',
  beginPath: noop,
  moveTo: noop,
  lineTo: noop,
  fill: noop,
};
const scriptCanvas = new Canvas(nothing);

const view = new _Cube3DState();
view.initState();

/** The painter exactly as the cube view makes it, when its build still has that shape. */
function viewPainter(): _CubePainter | null {
  const built = view.build();
  if (!(built instanceof GestureHandler) || !(built.props.child instanceof PaintArea)) return null;
  const painter = built.props.child.props.painter;
  return painter instanceof _CubePainter ? painter : null;
}

const fromView = viewPainter();
// The face palette's colours, for when the view's build changes shape.
const standIn = [0x7800ff00, 0x78ffff00, 0x78ffa500, 0x78ff0000, 0x78ffffff, 0x780000ff];
const painter = fromView ?? new _CubePainter(180, 180, standIn);

/**
 * Angles for the turns between paints, as ready-made number objects: the null keeps the list
 * one of tagged values, so storing an angle into the cube state allocates nothing and every
 * byte the allocation figure shows is the painter's own.
 */
const angles: (number | null)[] = [null];
for (let step = 0; step < 720; step++) angles.push(step * 0.5 + 0.25);
let turns = 0;

/** Turns the cube a little before each paint, as a drag does, so no two paints are alike. */
function turn(): void {
  turns = (turns + 1) % 720;
  _Cube3DState.angleY = angles[1 + turns] as number;
  _Cube3DState.angleX = angles[1 + ((turns * 7) % 720)] as number;
}

function paintLayer(): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  layerCanvas.reset();
  painter.paint(layerCanvas, size);
}

const page: PaintPage = {
  painterFromView: fromView !== null,
  run(mode, count) {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      turn();
      if (mode === 'layer') {
        paintLayer();
      } else if (mode === 'raster') {
        paintLayer();
        // Reading a pixel makes the browser draw what was recorded, now.
        context.getImageData(0, 0, 1, 1);
      } else if (mode === 'script') {
        scriptCanvas.reset();
        painter.paint(scriptCanvas, size);
      } else {
        view.build();
      }
    }
    return performance.now() - start;
  },
};

(window as unknown as { __paint: PaintPage }).__paint = page;
