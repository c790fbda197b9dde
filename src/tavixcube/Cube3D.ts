/**
 * The cube view: the process-wide cube state (angles, zoom, facelet list), the face palette,
 * the drags that turn the cube, and the painter that projects, orders and draws it. To
 * assistive technology the view is one named image of the cube followed by two adjustable
 * controls, one for each turn, whose values are the angles.
 */
import { Stateful, State, type Description } from '../toolkit/core/framework.ts';
import { Box } from '../toolkit/widgets/box.ts';
import { GestureHandler } from '../toolkit/widgets/gesture_handler.ts';
import type { MutableRect, Rect } from '../toolkit/paint/geometry.ts';
import { PaintArea, type CustomPainter, type Size } from '../toolkit/widgets/paint_area.ts';
import type { DragUpdate } from '../toolkit/input/recognizers.ts';
import { Canvas, Paint } from '../toolkit/paint/canvas.ts';
import { ChangeNotifier } from '../toolkit/core/notifier.ts';
import { KeyHandler } from '../toolkit/widgets/key_handler.ts';
import { Semantics } from '../toolkit/widgets/semantics.ts';
import { CyclicRange } from '../toolkit/widgets/cyclic_range.ts';
import { Group } from '../toolkit/widgets/group.ts';
import {
  cubeFaceOrder,
  cubeGeometry,
  cubeGeometrySide,
  cubeViewMatrix,
  facePalette,
  paintCubeFaces,
  startFacelets,
  startOrientation,
  type CubeGeometry,
  type FaceletRect,
} from './cube_projection.ts';
import { cubePaintBounds } from './cube_placement.ts';
import { cubeFirstPictureKey } from './cube_first_frame.ts';

/** The facelets at start, which the page's first picture of the cube shows. */
const firstPictureFacelets: readonly number[] = startFacelets();

/** One full turn, in degrees. */
const fullTurn = 360;

/** Adds `movement` degrees to `angle` and wraps once into 0..360; exactly 0 and 360 stay. */
export function turnAngle(angle: number, movement: number): number {
  const next = angle + movement;
  if (next > fullTurn) return next - fullTurn;
  if (next < 0) return next + fullTurn;
  return next;
}

/** Degrees one arrow key press turns the cube; with Shift held, the larger step. */
export const keyStep = 5;
export const largeKeyStep = 45;

/** An angle as assistive technology reads it: whole degrees, a full turn read as 0°. */
export function degreesText(angle: number): string {
  return `${String(Math.round(angle) % fullTurn)}°`;
}

/** The name assistive technology gives a cube view turned by `angleX` and `angleY`. */
export function cubeLabel(angleX: number, angleY: number): string {
  return `Colour cube, turned ${degreesText(angleX)} about X and ${degreesText(angleY)} about Y`;
}

/** What assistive technology reads after the cube view's name: how to turn it. A screen
 *  reader that reads the page takes the arrow keys for itself, so the controls come first. */
export const cubeHint =
  'To turn it, adjust Turn about X and Turn about Y, which follow it, or drag it; while it ' +
  'has focus, the arrow keys turn it too.';

/** The names of the controls that turn the cube about X and about Y. */
export const turnAboutXName = 'Turn about X';
export const turnAboutYName = 'Turn about Y';

/** A key press as the drag update that turns the cube as far. */
function keyTurn(dx: number, dy: number): DragUpdate {
  return { dx, dy, x: 0, y: 0 };
}

/** The paint area's empty child: one description, so a rebuild leaves its element alone. */
const emptyBox = new Box({});

/** A view of the shared cube, turned by drags (horizontal about Y, vertical about X) and, when
 *  it has focus, by the arrow keys in the same directions. */
export class Cube3D extends Stateful {
  createState(): _Cube3DState {
    return new _Cube3DState();
  }
}

export class _Cube3DState extends State<Cube3D> {
  /** The shared turn angles (degrees) and zoom factor, read by every painter when it paints. */
  static angleX = startOrientation.angleX;
  static angleY = startOrientation.angleY;
  static angleZ = startOrientation.angleZ;
  static zoom = startOrientation.zoom;
  /** The facelet list: 54 face numbers, face-major, 9f + j for facelet j of face index f. */
  static state: number[] = [];
  /** Fires whenever the shared angles change, so every cube view paints the new orientation,
   *  including views that are not rebuilt (a page that is revealed later is never stale). */
  static readonly orientationChanged = new ChangeNotifier();
  /** The views' accessible name: it follows the angles when a turn ends, not on every move. */
  static label = cubeLabel(0, 0);
  static readonly turnEnded = new ChangeNotifier();

  private stopNaming: (() => void) | null = null;

  /** The movement of the drag update being applied (degrees). The state changes that apply it
   *  are made once, with the state: a drag update makes no closure. */
  private movement = 0;
  private readonly turnAboutY = (): void => {
    _Cube3DState.angleY = turnAngle(_Cube3DState.angleY, this.movement);
  };
  private readonly turnAboutX = (): void => {
    _Cube3DState.angleX = turnAngle(_Cube3DState.angleX, this.movement);
  };

  /** A horizontal drag update: dx px turns the cube dx degrees about Y. (Bound, so the gesture
   *  handler calls it straight: it runs on every move of a drag.) */
  readonly _dragY = (details: DragUpdate): void => {
    this.movement = details.dx;
    this.setState(this.turnAboutY);
    _Cube3DState.orientationChanged.notifyListeners();
  };

  /** A vertical drag update: dy px turns the cube dy degrees about X. */
  readonly _dragX = (details: DragUpdate): void => {
    this.movement = details.dy;
    this.setState(this.turnAboutX);
    _Cube3DState.orientationChanged.notifyListeners();
  };

  private readonly onTurnEnd = (): void => {
    _Cube3DState.label = cubeLabel(_Cube3DState.angleX, _Cube3DState.angleY);
    _Cube3DState.turnEnded.notifyListeners();
  };
  private readonly onNamedAngles = (): void => {
    this.turnControls = this.describeTurns();
    this.setState();
  };

  /** A control stepped by `delta` degrees: a whole turn, as a key press is. */
  private readonly adjustX = (delta: number): void => {
    this._dragX(keyTurn(0, delta));
    this.onTurnEnd();
  };
  private readonly adjustY = (delta: number): void => {
    this._dragY(keyTurn(delta, 0));
    this.onTurnEnd();
  };

  /** The two controls that stand for the turns, about X and about Y, made again only when a
   *  turn ends: a drag's builds reuse them, and their values follow the angles as the name
   *  does. */
  private turnControls = this.describeTurns();

  private describeTurns(): readonly [CyclicRange, CyclicRange] {
    const { angleX, angleY } = _Cube3DState;
    const turn = { min: 0, max: fullTurn, step: keyStep, largeStep: largeKeyStep };
    const aboutX = new CyclicRange({
      ...turn,
      label: turnAboutXName,
      value: angleX,
      valueText: degreesText(angleX),
      onAdjust: this.adjustX,
    });
    const aboutY = new CyclicRange({
      ...turn,
      label: turnAboutYName,
      value: angleY,
      valueText: degreesText(angleY),
      onAdjust: this.adjustY,
    });
    return [aboutX, aboutY];
  }

  private readonly onKeyDown = (event: KeyboardEvent): boolean => {
    if (event.altKey || event.ctrlKey || event.metaKey) return false;
    const step = event.shiftKey ? largeKeyStep : keyStep;
    switch (event.key) {
      case 'ArrowRight':
        this._dragY(keyTurn(step, 0));
        break;
      case 'ArrowLeft':
        this._dragY(keyTurn(-step, 0));
        break;
      case 'ArrowDown':
        this._dragX(keyTurn(0, step));
        break;
      case 'ArrowUp':
        this._dragX(keyTurn(0, -step));
        break;
      case 'Home':
        this._turnHome();
        break;
      default:
        return false;
    }
    // A key press is a whole turn.
    this.onTurnEnd();
    return true;
  };

  override initState(): void {
    this.stopNaming = _Cube3DState.turnEnded.addListener(this.onNamedAngles);
    _Cube3DState.state = startFacelets();
  }

  build(): Description {
    const painter = new _CubePainter(cubeGeometrySide, cubeGeometrySide, facePalette);
    const picture = new GestureHandler({
      onHorizontalDragUpdate: this._dragY,
      onHorizontalDragEnd: this.onTurnEnd,
      onVerticalDragUpdate: this._dragX,
      onVerticalDragEnd: this.onTurnEnd,
      child: new Semantics({
        role: 'img',
        label: _Cube3DState.label,
        description: cubeHint,
        focusable: 'tab',
        child: new KeyHandler({
          onKeyDown: this.onKeyDown,
          child: new PaintArea({ painter, child: emptyBox }),
        }),
      }),
    });
    const [aboutX, aboutY] = this.turnControls;
    return new Group([picture, aboutX, aboutY]);
  }

  override dispose(): void {
    this.stopNaming?.();
    super.dispose();
  }

  /** Back to the start angles. */
  _turnHome(): void {
    this.setState(() => {
      _Cube3DState.angleX = 0;
      _Cube3DState.angleY = 0;
    });
    _Cube3DState.orientationChanged.notifyListeners();
  }
}

/** Scratch storage for painting, shared by every painter (painting runs one painter at a
 *  time): the view matrix, the fill and the bounds. */
const viewMatrix = new Float64Array(16);
const fillPaint = new Paint();
const bounds: MutableRect = { left: 0, top: 0, width: 0, height: 0 };

/**
 * Draws the cube: six faces of nine translucent facelets, placed by 4×4 matrices, ordered back
 * to front by depth and filled through the canvas's 4×4 transform. It reads the angles, zoom
 * and facelet list from the shared cube state each time it paints.
 */
export class _CubePainter implements CustomPainter {
  readonly palette: readonly number[];
  readonly faceletRects: readonly FaceletRect[];
  readonly faceMatrices: readonly Float64Array[];
  readonly repaint = _Cube3DState.orientationChanged;
  /** The geometry of its size, shared by every painter of that size. */
  private readonly geometry: CubeGeometry;

  constructor(geometryWidth: number, geometryHeight: number, palette: readonly number[]) {
    this.palette = palette;
    const geometry = cubeGeometry(Math.min(geometryWidth, geometryHeight));
    this.geometry = geometry;
    this.faceletRects = geometry.faceletRects;
    this.faceMatrices = geometry.faceMatrices;
  }

  /**
   * Where the cube can land in an area of `size` at any angles. One bounds object is shared
   * and refilled by each call.
   */
  paintBounds(size: Size): Rect {
    return cubePaintBounds(bounds, this.geometry, _Cube3DState.zoom, size.width, size.height);
  }

  paint(canvas: Canvas, size: Size): void {
    const m = cubeViewMatrix(
      viewMatrix,
      size.width,
      size.height,
      _Cube3DState.zoom,
      _Cube3DState.angleX,
      _Cube3DState.angleY,
      _Cube3DState.angleZ,
    );
    const order = this.createZOrder(m);
    paintCubeFaces(canvas, m, order, this.geometry, _Cube3DState.state, this.palette, fillPaint);
  }

  /**
   * The six face indices in drawing order: farthest first by the depth of each face's farthest
   * facelet centre (never less than 0); equal keys keep ascending face index. The returned
   * list is shared by all painters and refilled by the next call.
   */
  createZOrder(m: ArrayLike<number>): readonly number[] {
    return cubeFaceOrder(m, this.geometry);
  }

  shouldRepaint(): boolean {
    return true;
  }

  /** The cube at start, as this painter draws it, is the page's first picture of the cube
   *  (cube_first_frame.ts); any other cube has no name. */
  pictureKey(size: Size, ratio: number): string | null {
    const start = startOrientation;
    const atStart =
      this.geometry === cubeGeometry(cubeGeometrySide) &&
      this.palette === facePalette &&
      _Cube3DState.angleX === start.angleX &&
      _Cube3DState.angleY === start.angleY &&
      _Cube3DState.angleZ === start.angleZ &&
      _Cube3DState.zoom === start.zoom &&
      _Cube3DState.state.every((face, index) => face === firstPictureFacelets[index]);
    return atStart ? cubeFirstPictureKey(size, ratio) : null;
  }
}
