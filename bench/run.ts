/**
 * `npm run bench`: measures the built app (dist/) in headless Chromium and prints one table;
 * every figure also goes to bench/results.json. The npm script builds first. Targets are
 * reported as met or missed, never enforced. Optional: `npm run bench -- --traces DIR` keeps
 * each measured window's trace in DIR, for the browser's performance panel; `--quick` takes
 * fewer samples.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { launchChromium, openPhone } from './browser.ts';
import { measureEntrance, type EntrancePair } from './entrance.ts';
import { buildPaintPage, measurePaint } from './paint.ts';
import { formatTable, noiseWarnings, problems, sections, type Results } from './report.ts';
import {
  recordFirstVisit,
  measureFrames,
  measureMemory,
  measureStartup,
  observedSlowdown,
  type FrameScenarios,
} from './scenarios.ts';
import { measureSize } from './size.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The whole bench normally takes about four minutes; past this something hangs. */
const overallTimeoutMs = 12 * 60_000;
/** `--quick`: fewer loads and a shorter long drag, for a look while developing. */
const quick = process.argv.includes('--quick');
const coldLoads = quick ? 3 : 10;
const dragMoves = quick ? 2_020 : 10_020;
const drawerCycles = quick ? 4 : 20;
/** Cold loads of the app and of the floor page for the entrance animations' frames. */
const entranceLoads = quick ? 2 : 3;
/** Where the floor page is served, beside the app (bench/floor.html). */
const floorPage = 'bench-floor.html';

function log(message: string): void {
  process.stderr.write(`bench: ${message}\n`);
}

function gitState(): { commit: string; dirty: boolean } | null {
  try {
    const commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root }).toString().trim();
    const status = execFileSync('git', ['status', '--porcelain'], { cwd: root }).toString();
    return { commit, dirty: status.trim() !== '' };
  } catch {
    return null;
  }
}

function traceDirFromArgs(): string | undefined {
  const index = process.argv.indexOf('--traces');
  const dir = index < 0 ? undefined : process.argv[index + 1];
  if (dir === undefined) return undefined;
  const absolute = resolve(dir);
  mkdirSync(absolute, { recursive: true });
  return absolute;
}

async function measureAll(browser: Browser, url: string, work: string): Promise<Results> {
  const traceDir = traceDirFromArgs();
  const size = measureSize(join(work, 'app'));
  const urls = { app: url, floor: new URL(floorPage, url).href };

  log('first visit');
  const firstVisit = await recordFirstVisit(browser, url);
  const startup = [];
  for (const throttle of [1, 4]) {
    log(`start-up at ${String(throttle)}× (${String(coldLoads)} cold loads each of app and floor)`);
    startup.push(await measureStartup(browser, urls, throttle, coldLoads));
  }

  log('cube paint');
  await buildPaintPage(root, join(work, 'paint'));
  const canvas = firstVisit.canvas.width > 0 ? firstVisit.canvas : { width: 400, height: 400 };
  const paint = await measurePaint(browser, root, join(work, 'paint'), canvas);

  const frames: Record<string, FrameScenarios> = {};
  const page = await openPhone(browser, url);
  const floor = await openPhone(browser, urls.floor);
  let slowdown: number;
  try {
    for (const throttle of [1, 4]) {
      log(`drag and drawer frames at ${String(throttle)}×`);
      frames[String(throttle)] = await measureFrames(page, floor, urls, throttle, traceDir);
    }
    slowdown = await observedSlowdown(page, 4);
    for (const opened of [page, floor]) {
      if (opened.errors.length > 0) throw new Error(`page errors: ${opened.errors.join('; ')}`);
    }
  } finally {
    await page.close();
    await floor.close();
  }

  const entrance: EntrancePair[] = [];
  for (const throttle of [1, 4]) {
    log(`entrance animations at ${String(throttle)}× (${String(entranceLoads)} cold loads each)`);
    entrance.push(await measureEntrance(browser, urls, throttle, entranceLoads, traceDir));
  }

  log(`memory (${String(dragMoves)} drag moves, ${String(drawerCycles)} drawer cycles)`);
  const memory = await measureMemory(browser, url, dragMoves, drawerCycles);

  const requested = new Set(firstVisit.requested.map((path) => path.replace(/^\//, '')));
  const counted = new Set([
    ...size.firstVisit.map((file) => file.path),
    ...(size.favicon === null ? [] : [size.favicon.path]),
    ...size.offline.map((file) => file.path),
  ]);
  const uncounted = [...requested]
    .filter((path) => path !== '' && !counted.has(path))
    .map((path) => {
      const file = join(work, 'app', path);
      return { path, bytes: existsSync(file) ? statSync(file).size : Number.NaN };
    });
  return {
    size,
    startup,
    paint,
    frames,
    entrance,
    memory,
    requestedButUncounted: uncounted,
    observedSlowdownAt4x: slowdown,
  };
}

export default async function bench(): Promise<void> {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist/index.html not found: build first (npm run bench does)');
  }
  const started = Date.now();
  const loadBefore = loadavg();
  // A copy, so another build into dist/ during the run cannot change what is measured.
  const work = mkdtempSync(join(tmpdir(), 'tavix-bench-'));
  cpSync(dist, join(work, 'app'), { recursive: true });
  cpSync(join(root, 'bench/floor.html'), join(work, 'app', floorPage));
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  const watchdog = setTimeout(() => {
    log(`gave up after ${String(overallTimeoutMs / 60_000)} min`);
    process.exit(1);
  }, overallTimeoutMs);
  watchdog.unref();
  let results: Results;
  try {
    server = await preview({
      root,
      configFile: false,
      logLevel: 'silent',
      build: { outDir: join(work, 'app') },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('preview server has no address');
    browser = await launchChromium();
    results = await measureAll(browser, url, work);
    const meta = {
      date: new Date().toISOString(),
      seconds: (Date.now() - started) / 1000,
      node: process.version,
      chromium: browser.version(),
      cpus: cpus().length,
      loadAverageBefore: loadBefore,
      loadAverageAfter: loadavg(),
      git: gitState(),
    };
    writeFileSync(
      join(root, 'bench/results.json'),
      JSON.stringify({ meta, ...results }, null, 2) + '\n',
    );
  } finally {
    clearTimeout(watchdog);
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
  console.log(formatTable(sections(results)));
  const before = loadBefore[0] ?? Number.NaN;
  const after = loadavg()[0] ?? Number.NaN;
  console.log(
    `Machine: ${String(cpus().length)} CPUs, 1-min load average ${before.toFixed(1)} at start, ` +
      `${after.toFixed(1)} at end; loopback server with on-the-fly gzip; software rendering.`,
  );
  for (const problem of problems(results)) console.log(`problem: ${problem}`);
  const noise = noiseWarnings(results, { before, after, cpus: cpus().length });
  for (const warning of noise) console.log(`noisy: ${warning}`);
  console.log(
    noise.length === 0
      ? 'The run looks quiet enough to trust its times.'
      : 'Too noisy to trust the absolute times; the ratios to the floor page are from the same moments.',
  );
  log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s; all figures in bench/results.json`);
}
