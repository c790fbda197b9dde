/**
 * The paint bench: builds bench/pages/paint.html (the app's cube painter and our canvas, nothing
 * else) into a temporary folder, serves it, and measures time and memory per paint in Chromium.
 */
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import type { PaintMode, PaintPage } from '../pages/paint_page.ts';
import { median } from '../measure/stats.ts';

export interface ModeResult {
  readonly iterations: number;
  /** µs per iteration, one figure per timed run. */
  readonly usPerIterationRuns: readonly number[];
  readonly usPerIteration: number;
  /** Bytes allocated per iteration, garbage included (sampling heap profiler). */
  readonly allocatedBytesPerIteration: number;
  /** Heap growth per iteration with garbage collected before and after. */
  readonly retainedBytesPerIteration: number;
  /** Where the allocations come from: function, file and line, bytes per iteration. */
  readonly topAllocations: readonly { readonly site: string; readonly bytes: number }[];
}

export interface PaintResult {
  readonly size: { readonly width: number; readonly height: number };
  readonly painterFromView: boolean;
  readonly modes: Readonly<Record<PaintMode, ModeResult>>;
}

/** Iterations per timed run, and timed runs per mode. */
const plan: Readonly<Record<PaintMode, number>> = {
  layer: 10_000,
  script: 10_000,
  build: 10_000,
  // Each iteration reads the layer back, which is slow: fewer suffice.
  raster: 1_000,
};
const timedRuns = 5;

/** Builds the paint page into `outDir` with no app config (no offline support, no policy). */
export async function buildPaintPage(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // Readable names in allocation sites; the machine code V8 makes is the same.
      minify: false,
      rolldownOptions: { input: join(root, 'bench/pages/paint.html') },
    },
  });
}

interface HeapNode {
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
  };
  readonly selfSize: number;
  readonly children: readonly HeapNode[];
}

function collectSites(node: HeapNode, sites: Map<string, number>): number {
  let total = node.selfSize;
  if (node.selfSize > 0) {
    const file = node.callFrame.url.split('/').pop() ?? '';
    const site = `${node.callFrame.functionName || '(anonymous)'} ${file}:${String(node.callFrame.lineNumber + 1)}`;
    sites.set(site, (sites.get(site) ?? 0) + node.selfSize);
  }
  for (const child of node.children) total += collectSites(child, sites);
  return total;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function run(page: Page, mode: PaintMode, count: number): Promise<number> {
  return page.evaluate(
    ([m, n]) => (window as unknown as { __paint: PaintPage }).__paint.run(m, n),
    [mode, count] as const,
  );
}

async function measureMode(page: Page, cdp: CDPSession, mode: PaintMode): Promise<ModeResult> {
  const iterations = plan[mode];
  // Warm-up: the painter's code is optimized and the colour strings are cached.
  await run(page, mode, Math.max(200, iterations / 5));
  const usPerIterationRuns: number[] = [];
  for (let r = 0; r < timedRuns; r++) {
    usPerIterationRuns.push(((await run(page, mode, iterations)) * 1000) / iterations);
  }
  const before = await heapUsed(cdp);
  await run(page, mode, iterations);
  const retainedBytesPerIteration = ((await heapUsed(cdp)) - before) / iterations;

  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 64,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await run(page, mode, iterations);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const sites = new Map<string, number>();
  const total = collectSites(profile.head, sites);
  // The page's own evaluate call allocates a little too; it is shared by all iterations.
  const topAllocations = [...sites]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([site, bytes]) => ({ site, bytes: bytes / iterations }));
  return {
    iterations,
    usPerIterationRuns,
    usPerIteration: median(usPerIterationRuns),
    allocatedBytesPerIteration: total / iterations,
    retainedBytesPerIteration,
    topAllocations,
  };
}

/**
 * Measures every mode on the paint page built into `outDir`, each in a page of its own, so the
 * code one mode runs is optimized for that mode alone.
 */
export async function measurePaint(
  browser: Browser,
  root: string,
  outDir: string,
  size: { width: number; height: number },
): Promise<PaintResult> {
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  try {
    const base = server.resolvedUrls?.local[0];
    if (base === undefined) throw new Error('paint page server has no address');
    const query = `?width=${String(size.width)}&height=${String(size.height)}`;
    const url = new URL(`bench/pages/paint.html${query}`, base).href;
    const modes = {} as Record<PaintMode, ModeResult>;
    let painterFromView = false;
    for (const mode of Object.keys(plan) as PaintMode[]) {
      const context = await browser.newContext({ viewport: { width: 500, height: 500 } });
      try {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(url, { timeout: 30_000 });
        await page.waitForFunction(() => '__paint' in window, null, { timeout: 10_000 });
        if (errors.length > 0) throw new Error(`paint page failed: ${errors.join('; ')}`);
        const cdp = await context.newCDPSession(page);
        modes[mode] = await measureMode(page, cdp, mode);
        painterFromView = await page.evaluate(
          () => (window as unknown as { __paint: PaintPage }).__paint.painterFromView,
        );
      } finally {
        await context.close().catch(() => undefined);
      }
    }
    return { size, painterFromView, modes };
  } finally {
    await server.close();
  }
}
