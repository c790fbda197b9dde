/**
 * Whether the page fits the window it is shown in, read in any engine: where the page lies,
 * how far the window can scroll, where the cube's drawn pixels lie and whether its canvas cuts
 * them, and the price lines' boxes. `fitProblems` says in words what is cut off, laid over
 * something else or out of reach; an empty list means nothing.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PageFit {
  /** The window's size (CSS px). */
  readonly window: { readonly width: number; readonly height: number };
  /** The page's box in the window, scrolled as it is now. */
  readonly page: Rect;
  /** How far the window is scrolled, and how far it can be. */
  readonly scroll: { readonly top: number; readonly maxTop: number };
  /** The box of the cube's drawn pixels in the window; null if it drew none. */
  readonly cube: Rect | null;
  /** Whether the cube's pixels reach its canvas's edge, where the canvas cuts them. */
  readonly cubeCut: boolean;
  /** The main page's texts that show something, with their font size and line height. */
  readonly texts: readonly {
    readonly text: string;
    readonly box: Rect;
    readonly fontPx: number;
    readonly linePx: number;
  }[];
}

/** Reads the fit in the page; self-contained, as engines' drivers send only its source. */
export function readPageFit(): PageFit {
  const rectOf = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const host = document.getElementById('app');
  const pageNode = host?.firstElementChild;
  const main = document.querySelector('[data-drawer-part="main"]');
  // The cube's canvas, or the first frame's image of the cube that stands in its place until
  // the cube first changes, drawn into a canvas of its device pixels.
  const shown = main?.querySelector('.tk-paint > img') ?? main?.querySelector('canvas');
  let canvas: HTMLCanvasElement | null = null;
  if (shown instanceof HTMLImageElement) {
    canvas = document.createElement('canvas');
    canvas.width = Math.round(parseFloat(shown.style.width) * devicePixelRatio);
    canvas.height = Math.round(parseFloat(shown.style.height) * devicePixelRatio);
    canvas.getContext('2d')?.drawImage(shown, 0, 0, canvas.width, canvas.height);
  } else if (shown instanceof HTMLCanvasElement) canvas = shown;
  const context = canvas?.getContext('2d');
  if (host == null || pageNode == null || main == null || canvas == null || context == null) {
    throw new Error('the app has not started');
  }
  const { width, height } = canvas;
  const data = context.getImageData(0, 0, width, height).data;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if ((data[(y * width + x) * 4 + 3] ?? 0) === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  const box = (shown as Element).getBoundingClientRect();
  const scale = box.width / width;
  const drawn = right >= 0;
  return {
    window: { width: innerWidth, height: innerHeight },
    page: rectOf(pageNode),
    scroll: { top: host.scrollTop, maxTop: host.scrollHeight - host.clientHeight },
    cube: drawn
      ? {
          left: box.left + left * scale,
          top: box.top + top * scale,
          right: box.left + (right + 1) * scale,
          bottom: box.top + (bottom + 1) * scale,
        }
      : null,
    cubeCut: drawn && (left === 0 || top === 0 || right === width - 1 || bottom === height - 1),
    texts: [...main.querySelectorAll('.tk-text')]
      .filter((text) => text.textContent !== '')
      .map((text) => {
        const style = getComputedStyle(text);
        return {
          text: text.textContent,
          box: rectOf(text),
          fontPx: parseFloat(style.fontSize),
          linePx: parseFloat(style.lineHeight),
        };
      }),
  };
}

/** A point on the cube's drawn pixels in view, left of the bulb ornament and above the price
 *  lines, in the window. */
export function pointOnCube(fit: PageFit): { x: number; y: number } {
  const { cube, texts, window } = fit;
  if (cube === null) throw new Error('no cube drawn');
  const top = Math.max(cube.top, 0);
  const bottom = Math.min(cube.bottom, window.height, ...texts.map((t) => t.box.top));
  if (bottom - top < 20) throw new Error('too little of the cube in view');
  return { x: cube.left + (cube.right - cube.left) * 0.35, y: (top + bottom) / 2 };
}

/** Scrolls the window around the page to its end; self-contained. */
export function scrollToEnd(): void {
  const host = document.getElementById('app');
  if (host !== null) host.scrollTop = host.scrollHeight;
}

const overlap = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const inside = (a: Rect, b: Rect) =>
  a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom;

/**
 * What is wrong with `fit`: the cube cut by its canvas or laid over a price line, a line
 * outside the page, over another line or in lines lower than its letters, and a page whose
 * bottom cannot be scrolled to.
 */
export function fitProblems(fit: PageFit): string[] {
  const problems: string[] = [];
  if (fit.cube === null) problems.push('no cube drawn');
  if (fit.cubeCut) problems.push('the cube is cut at its canvas’s edge');
  for (const { text, box, fontPx, linePx } of fit.texts) {
    if (fit.cube !== null && overlap(box, fit.cube)) problems.push(`the cube lies over ${text}`);
    if (!inside(box, fit.page)) problems.push(`${text} runs past the page’s edge`);
    // A line lower than 1.1 × its font crowds the line above or below it.
    if (linePx < fontPx * 1.1)
      problems.push(`${text}: ${String(linePx)} px lines, ${String(fontPx)} px letters`);
  }
  fit.texts.forEach((a, i) => {
    for (const b of fit.texts.slice(i + 1)) {
      if (overlap(a.box, b.box)) problems.push(`${a.text} lies over ${b.text}`);
    }
  });
  // Scrolled to the end, the page's bottom is in the window.
  const reachable = fit.page.bottom + fit.scroll.top - fit.scroll.maxTop;
  if (reachable > fit.window.height + 0.5) {
    problems.push(`the page’s bottom, ${String(reachable)} px down, is out of reach`);
  }
  return problems;
}
