/**
 * The cube view: the process-wide cube state (angles, zoom, facelet list), the face palette,
 * the drags that turn the cube, and the painter that projects, orders and draws it.
 */
import { mat4 } from 'gl-matrix';
import { Stateful, State, type Description } from '../toolkit/core/framework.ts';
import { Box } from '../toolkit/widgets/box.ts';
import { GestureHandler } from '../toolkit/widgets/gesture_handler.ts';
import type { Rect } from '../toolkit/paint/geometry.ts';
import { PaintArea, type CustomPainter, type Size } from '../toolkit/widgets/paint_area.ts';
import type { DragUpdate } from '../toolkit/input/recognizers.ts';
import { Canvas, Paint } from '../toolkit/paint/canvas.ts';
import { ChangeNotifier } from '../toolkit/core/notifier.ts';
import { KeyHandler } from '../toolkit/widgets/key_handler.ts';
import { Semantics } from '../toolkit/widgets/semantics.ts';
import { Utils } from './utils3d.ts';

/** The face palette: face number n is drawn in entry n − 1; alpha 0x78 on every face. */
const facePalette: readonly number[] = Object.freeze([
  0x7800ff00, // green
  0x78ffff00, // yellow
  0x78ffa500, // orange
  0x78ff0000, // red
  0x78ffffff, // white
  0x780000ff, // blue
]);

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

/** The name assistive technology gives a cube view turned by `angleX` and `angleY`. */
export function cubeLabel(angleX: number, angleY: number): string {
  const degrees = (angle: number) => `${String(Math.round(angle) % fullTurn)}°`;
  return `Colour cube, turned ${degrees(angleX)} about X and ${degrees(angleY)} about Y`;
}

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

/**
 * Where the shared angles and zoom live. A number stored in a plain static member is boxed
 * anew on every store (properties of a class are not kept as number fields), and a drag
 * stores an angle on every move; the fields of an ordinary object are updated in place.
 */
const orientation = { angleX: 0.0, angleY: 0.0, angleZ: 0.0, zoom: 1.5 };

export class _Cube3DState extends State<Cube3D> {
  static get angleX(): number {
    return orientation.angleX;
  }
  static set angleX(degrees: number) {
    orientation.angleX = degrees;
  }
  static get angleY(): number {
    return orientation.angleY;
  }
  static set angleY(degrees: number) {
    orientation.angleY = degrees;
  }
  static get angleZ(): number {
    return orientation.angleZ;
  }
  static set angleZ(degrees: number) {
    orientation.angleZ = degrees;
  }
  static get zoom(): number {
    return orientation.zoom;
  }
  static set zoom(factor: number) {
    orientation.zoom = factor;
  }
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
    orientation.angleY = turnAngle(orientation.angleY, this.movement);
  };
  private readonly turnAboutX = (): void => {
    orientation.angleX = turnAngle(orientation.angleX, this.movement);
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
    this.setState();
  };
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
    const facelets = new Array<number>(54);
    for (let f = 0; f < 6; f++) for (let j = 0; j < 9; j++) facelets[9 * f + j] = f + 1;
    _Cube3DState.state = facelets;
  }

  build(): Description {
    const painter = new _CubePainter(180, 180, facePalette);
    return new GestureHandler({
      onHorizontalDragUpdate: this._dragY,
      onHorizontalDragEnd: this.onTurnEnd,
      onVerticalDragUpdate: this._dragX,
      onVerticalDragEnd: this.onTurnEnd,
      child: new Semantics({
        role: 'img',
        label: _Cube3DState.label,
        focusable: 'tab',
        child: new KeyHandler({
          onKeyDown: this.onKeyDown,
          child: new PaintArea({ painter, child: emptyBox }),
        }),
      }),
    });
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

/** A facelet rectangle in face-local coordinates. */
export interface FaceletRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Gap between neighbouring facelets (px). */
const faceletGap = 4;
/** The view's perspective: w = 1 + depth × this, so nearer points spread from the corner. */
const perspective = 0.002;

// Scratch storage for painting, reused by every paint of every painter (painting runs one
// painter at a time): the view and face matrices, the face order, the fill and the bounds.
const viewMatrix = new Float64Array(16);
const drawOrder = new Array<number>(6).fill(0);
const fillPaint = new Paint();
const bounds = { left: 0, top: 0, width: 0, height: 0 };
const faceMatrix = new Float64Array(16);
const turn = new Float64Array(16);
const faceKeys = new Float64Array(6);
const vector = new Float64Array(3);
const tiltAxis = new Float64Array([0.5, 0.5, 0.5]);

/** What a painter works out from its geometry size alone: the same for every painter of a size. */
interface CubeGeometry {
  readonly side: number;
  readonly faceletRects: readonly FaceletRect[];
  readonly faceMatrices: readonly Float64Array[];
  /** How far the cube's farthest point lies from its centre, before the zoom (px). */
  readonly reach: number;
}

/** The last geometry made: a view builds a new painter of one size on every drag update. */
let lastGeometry: CubeGeometry | null = null;

function cubeGeometry(side: number): CubeGeometry {
  if (lastGeometry !== null && lastGeometry.side === side) return lastGeometry;
  const a = (side / 3) * 0.5 - 2;
  const bands: readonly (readonly [number, number])[] = [
    [-(1.5 * a + faceletGap), -(0.5 * a + faceletGap)],
    [-0.5 * a, 0.5 * a],
    [0.5 * a + faceletGap, 1.5 * a + faceletGap],
  ];
  const rects: FaceletRect[] = [];
  for (let j = 0; j < 9; j++) {
    const [top, bottom] = bands[Math.floor(j / 3)] as readonly [number, number];
    const [left, right] = bands[j % 3] as readonly [number, number];
    rects.push(Object.freeze({ left, top, right, bottom }));
  }
  const d = 1.5 * a + 6;
  const placements: readonly ((m: Float64Array) => void)[] = [
    () => undefined,
    (m) => mat4.rotateX(m, m, -Math.PI / 2),
    (m) => mat4.rotateY(m, m, -Math.PI / 2),
    (m) => mat4.rotateY(m, m, Math.PI / 2),
    (m) => mat4.rotateX(m, m, Math.PI / 2),
    (m) => mat4.rotateY(m, m, Math.PI),
  ];
  const faceMatrices = placements.map((rotate) => {
    const m = mat4.identity(new Float64Array(16)) as Float64Array;
    rotate(m);
    vector[0] = 0;
    vector[1] = 0;
    vector[2] = -d;
    mat4.translate(m, m, vector);
    return m;
  });
  // Every facelet corner lies in its face's plane, d from the centre.
  let reach = 0;
  for (const rect of rects) {
    for (const x of [rect.left, rect.right]) {
      for (const y of [rect.top, rect.bottom]) reach = Math.max(reach, Math.hypot(x, y, d));
    }
  }
  lastGeometry = Object.freeze({
    side,
    faceletRects: Object.freeze(rects),
    faceMatrices: Object.freeze(faceMatrices),
    reach,
  });
  return lastGeometry;
}

/** The farthest `edge` (centre ± radius) can land once divided by a w in [near, far]. */
function projectedEdge(edge: number, outward: number, near: number, far: number): number {
  return edge / (edge * outward > 0 ? near : far);
}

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
  // The shared geometry itself, not a copy of its reach: a number field of its own would be
  // one more allocation per painter, and a painter is made on every build.
  private readonly geometry: CubeGeometry;

  constructor(geometryWidth: number, geometryHeight: number, palette: readonly number[]) {
    this.palette = palette;
    const geometry = cubeGeometry(Math.min(geometryWidth, geometryHeight));
    this.geometry = geometry;
    this.faceletRects = geometry.faceletRects;
    this.faceMatrices = geometry.faceMatrices;
  }

  /**
   * Where the cube can land in an area of `size` at any angles: within the zoomed reach of its
   * centre in x, y and depth, divided by the w that depth gives. One bounds object is shared and
   * refilled by each call.
   */
  paintBounds(size: Size): Rect {
    const out = bounds;
    const radius = this.geometry.reach * Math.abs(_Cube3DState.zoom);
    const near = 1 - perspective * radius;
    if (!(near > 0)) {
      // Points may reach w ≤ 0 and be thrown anywhere: the whole area.
      out.left = 0;
      out.top = 0;
      out.width = size.width;
      out.height = size.height;
      return out;
    }
    const far = 1 + perspective * radius;
    const x = size.width / 2;
    const y = size.height / 3;
    const left = projectedEdge(x - radius, -1, near, far);
    const right = projectedEdge(x + radius, 1, near, far);
    const top = projectedEdge(y - radius, -1, near, far);
    const bottom = projectedEdge(y + radius, 1, near, far);
    // A pixel more on each side for the antialiased edges.
    out.left = left - 1;
    out.top = top - 1;
    out.width = right - left + 2;
    out.height = bottom - top + 2;
    return out;
  }

  paint(canvas: Canvas, size: Size): void {
    const m = viewMatrix;
    vector[0] = size.width / 2;
    vector[1] = size.height / 3;
    vector[2] = 0;
    // The identity translated by the vector, in one step: the same 16 numbers as identity and
    // then translate, without the multiplications by 0 and 1 (this runs on every paint, long
    // before the engine compiles it).
    mat4.fromTranslation(m, vector);
    m[11] = perspective;
    // Each turn and the scale as the product with its own matrix, M ← M · R: the numbers that
    // rotate, scale, rotateX, rotateY and rotateZ give (a zero's sign aside), through the one
    // multiply that runs many times a paint and so is compiled early. Those five run once a
    // paint and stay interpreted for hundreds of paints, boxing every number they work out.
    mat4.multiply(m, m, mat4.fromRotation(turn, 0.7853981633974483, tiltAxis));
    const zoom = _Cube3DState.zoom;
    vector[0] = zoom;
    vector[1] = -zoom;
    vector[2] = zoom;
    mat4.multiply(m, m, mat4.fromScaling(turn, vector));
    mat4.multiply(m, m, mat4.fromXRotation(turn, Utils.degreeToRadian(_Cube3DState.angleX)));
    mat4.multiply(m, m, mat4.fromYRotation(turn, Utils.degreeToRadian(_Cube3DState.angleY)));
    mat4.multiply(m, m, mat4.fromZRotation(turn, Utils.degreeToRadian(_Cube3DState.angleZ)));
    const order = this.createZOrder(m);
    const facelets = _Cube3DState.state;
    const paint = fillPaint;
    // Index loops: painting must not allocate, not even an iterator.
    for (let k = 0; k < 6; k++) {
      const f = order[k] as number;
      mat4.multiply(faceMatrix, m, this.faceMatrices[f] as Float64Array);
      canvas.save();
      canvas.transform(faceMatrix);
      // The facelets of one face never overlap, so a run of them in one colour is filled as
      // one path: the same pixels as a fill per facelet, at a fraction of the cost.
      for (let j = 0; j < 9; j++) {
        const n = facelets[9 * f + j] as number;
        const color = this.palette[n - 1] as number;
        if (j > 0 && color !== paint.color) canvas.fillPath(paint);
        paint.color = color;
        const rect = this.faceletRects[j] as FaceletRect;
        canvas.addRect(rect.left, rect.top, rect.right, rect.bottom);
      }
      canvas.fillPath(paint);
      canvas.restore();
    }
  }

  /**
   * The six face indices in drawing order: farthest first by the depth of each face's farthest
   * facelet centre (never less than 0); equal keys keep ascending face index. The returned
   * list is shared by all painters and refilled by the next call.
   */
  createZOrder(m: ArrayLike<number>): readonly number[] {
    const keys = faceKeys;
    for (let f = 0; f < 6; f++) {
      keys[f] = 0.0;
      mat4.multiply(faceMatrix, m as mat4, this.faceMatrices[f] as Float64Array);
      const row0 = faceMatrix[2] as number;
      const row1 = faceMatrix[6] as number;
      const row3 = faceMatrix[14] as number;
      for (let j = 0; j < 9; j++) {
        const rect = this.faceletRects[j] as FaceletRect;
        const cx = rect.left + (rect.right - rect.left) / 2;
        const cy = rect.top + (rect.bottom - rect.top) / 2;
        const depth = row0 * cx + row1 * cy + row3;
        // Strict, and NaN never compares greater: a depth that is not a number is skipped.
        if (depth > (keys[f] as number)) keys[f] = depth;
      }
    }
    // Stable insertion sort, greater keys first: an item moves left only past smaller keys.
    const order = drawOrder;
    for (let i = 0; i < 6; i++) {
      let k = i;
      while (k > 0 && (keys[order[k - 1] as number] as number) < (keys[i] as number)) {
        order[k] = order[k - 1] as number;
        k--;
      }
      order[k] = i;
    }
    return order;
  }

  shouldRepaint(): boolean {
    return true;
  }
}
