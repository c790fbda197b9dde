/**
 * Draws the app's icons into public/icons/: the cube as the cube view paints it (its own painter
 * and canvas, in the app's start pose), on the amber of the panel screen. Headless Chromium does
 * the rasterising; Vite's dev server hands it our TypeScript modules. The pixels are written as
 * palette PNGs, a fraction of the bytes of full colour for pictures of so few colours.
 * Run with `npm run icons`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { appIcons, appleTouchIcon, tabIcon } from '../build/pwa_manifest.ts';
import type * as CubeModule from '../../src/tavixcube/Cube3D.ts';
import type * as CanvasModule from '../../src/toolkit/paint/canvas.ts';
import type * as GestureModule from '../../src/toolkit/widgets/gesture_handler.ts';
import type * as PaintAreaModule from '../../src/toolkit/widgets/paint_area.ts';
import { chromiumArgs, chromiumPath } from '../browsers/chromium.ts';
import { encodeSmallestPalettePng } from './palette_png.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

/** The modules the drawing page imports, as the page sees them. */
interface IconKit {
  readonly cube: typeof CubeModule;
  readonly canvas: typeof CanvasModule;
  readonly gestures: typeof GestureModule;
  readonly paintArea: typeof PaintAreaModule;
}

/**
 * How one icon is laid out, in fractions of its side. `plate` is the amber square behind the
 * cube (inset from each edge, corner radius); the cube's drawn outline is fitted, centred, into
 * a square of side `cube`.
 */
interface Layout {
  readonly side: number;
  /** Fills the whole icon first; null leaves the corners outside the plate transparent. */
  readonly background: string | null;
  readonly plate: { readonly color: string; readonly inset: number; readonly radius: number };
  readonly cube: number;
}

const amber = '#FFD740';
const dark = '#212121';

/** Any-purpose icons: a rounded amber plate to the edges, nothing behind its corners. */
const plainLayout = {
  background: null,
  plate: { color: amber, inset: 0, radius: 0.22 },
  cube: 0.7,
} as const;

/**
 * Maskable icon: launchers cut it to their own shape and keep at least the centred circle of
 * 80 % of the side, so the plate's farthest point, (0.5 − inset − radius)·√2 + radius from the
 * centre, stays within 0.4: (0.19 · 1.414) + 0.1 = 0.369.
 */
const maskableLayout = {
  background: dark,
  plate: { color: amber, inset: 0.21, radius: 0.1 },
  cube: 0.45,
} as const;

/** iOS shows no transparency (it fills black) and rounds the corners itself: square, opaque. */
const appleLayout = {
  background: amber,
  plate: { color: amber, inset: 0, radius: 0 },
  cube: 0.7,
} as const;

/** A blank page that loads the painter's modules and leaves them on `window.iconKit`. */
const drawingPage = `<!doctype html>
<meta charset="utf-8" />
<script type="module">
  import * as cube from '/src/tavixcube/Cube3D.ts';
  import * as canvas from '/src/toolkit/paint/canvas.ts';
  import * as gestures from '/src/toolkit/widgets/gesture_handler.ts';
  import * as paintArea from '/src/toolkit/widgets/paint_area.ts';
  window.iconKit = { cube, canvas, gestures, paintArea };
</script>`;

function drawingPagePlugin(): Plugin {
  return {
    name: 'tavix:icon-drawing-page',
    configureServer(server) {
      server.middlewares.use('/icon-drawing-page', (_request, response) => {
        response.setHeader('Content-Type', 'text/html');
        response.end(drawingPage);
      });
    },
  };
}

/**
 * Runs in the page: draws one icon and returns its RGBA pixels, base64. It must not use
 * anything imported here, since only its source text reaches the browser.
 */
function drawIcon(layout: Layout): string {
  const kit = (window as unknown as { iconKit: IconKit }).iconKit;
  const side = layout.side;
  const element = document.createElement('canvas');
  element.width = side;
  element.height = side;
  const context = element.getContext('2d');
  if (context === null) throw new Error('no 2D context');

  if (layout.background !== null) {
    context.fillStyle = layout.background;
    context.fillRect(0, 0, side, side);
  }
  const inset = layout.plate.inset * side;
  context.fillStyle = layout.plate.color;
  context.beginPath();
  context.roundRect(inset, inset, side - 2 * inset, side - 2 * inset, layout.plate.radius * side);
  context.fill();

  // The painter exactly as the cube view makes it, with the facelets its first build sets.
  const view = new kit.cube._Cube3DState();
  view.initState();
  const handler = view.build();
  if (!(handler instanceof kit.gestures.GestureHandler)) throw new Error('cube view changed');
  // The paint area sits under the handler's single-child wrappers (semantics, keys).
  let area: unknown = handler.props.child;
  while (!(area instanceof kit.paintArea.PaintArea)) {
    const child = (area as { props?: { child?: unknown } } | undefined)?.props?.child;
    if (child === undefined) throw new Error('cube view changed');
    area = child;
  }
  const painter = area.props.painter;

  // Its perspective depends on where in the area the cube stands, so paint at about the size
  // the cube view has on a 390 × 844 phone: measure the outline drawn there, then paint again
  // scaled so that outline fills the cube square.
  const appSize = { width: 390, height: 750 };
  const bounds = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const extend = (x: number, y: number): void => {
    bounds.left = Math.min(bounds.left, x);
    bounds.top = Math.min(bounds.top, y);
    bounds.right = Math.max(bounds.right, x);
    bounds.bottom = Math.max(bounds.bottom, y);
  };
  const probe: CanvasModule.PathTarget = {
    fillStyle: '',
    beginPath: () => undefined,
    moveTo: extend,
    lineTo: extend,
    fill: () => undefined,
  };
  painter.paint(new kit.canvas.Canvas(probe), appSize);
  const width = bounds.right - bounds.left;
  const height = bounds.bottom - bounds.top;
  if (!(width > 0 && height > 0)) throw new Error('the cube painted nothing');
  const scale = (layout.cube * side) / Math.max(width, height);
  const centreX = (bounds.left + bounds.right) / 2;
  const centreY = (bounds.top + bounds.bottom) / 2;
  context.setTransform(scale, 0, 0, scale, side / 2 - scale * centreX, side / 2 - scale * centreY);
  painter.paint(new kit.canvas.Canvas(context), appSize);
  const pixels = context.getImageData(0, 0, side, side).data;
  let binary = '';
  for (let i = 0; i < pixels.length; i += 0x8000) {
    binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Draws every icon and writes them under public/. */
export default async function makeIcons(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) throw new Error('Chromium not found: set CHROME_PATH');
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [drawingPagePlugin()],
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs] });
  try {
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('dev server has no address');
    const page = await browser.newPage();
    await page.goto(new URL('icon-drawing-page', url).href);
    await page.waitForFunction(() => 'iconKit' in window);
    const icons = [
      ...appIcons.map((icon) => ({
        icon,
        layout: icon.purpose === 'maskable' ? maskableLayout : plainLayout,
      })),
      { icon: appleTouchIcon, layout: appleLayout },
      { icon: tabIcon, layout: plainLayout },
    ];
    for (const { icon, layout } of icons) {
      const pixels = await page.evaluate(drawIcon, { ...layout, side: icon.side });
      const png = await encodeSmallestPalettePng(
        icon.side,
        icon.side,
        Buffer.from(pixels, 'base64'),
      );
      const file = join(publicDir, icon.src);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
      console.log(`wrote ${icon.src} (${String(png.length)} bytes)`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
