/**
 * `npm run bench`: measures the built app (dist/) in headless Chromium and prints one table,
 * led by start-up and the whole frame as ratios to the floor page; a summary of the figures
 * goes to bench/last-run.json. The npm script builds first. Targets are reported as met or
 * missed, never enforced. A scenario that fails is reported as missing with its reason and the
 * run goes on; it exits non-zero only when it cannot run at all. Optional: `npm run bench --
 * --traces DIR` keeps each measured window's trace in DIR, for the browser's performance panel;
 * `--quick` takes fewer samples.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { launchChromium, openPhone } from './measure/browser.ts';
import { formatTable } from './report/format.ts';
import { writeLastRun, type RunMeta } from './report/last_run.ts';
import { attempt, isMissing } from './measure/outcome.ts';
import { cpuAccountingMissing } from './measure/process_cpu.ts';
import {
  noiseWarnings,
  problems,
  sections,
  type FrameScenarios,
  type Results,
} from './report/report.ts';
import { preparePair, type PagePair } from './scenarios/app_page.ts';
import { measureCubeDrag } from './scenarios/cube_drag.ts';
import { measureDrawer } from './scenarios/drawer.ts';
import { measureEntrance } from './scenarios/entrance.ts';
import { measureMemory } from './scenarios/memory.ts';
import { buildPaintPage, measurePaint } from './scenarios/paint.ts';
import { measureSize } from './scenarios/size.ts';
import { measureSlowNetwork } from './scenarios/slow_network.ts';
import { measureTouchLatency, touchFloorsPath } from './scenarios/touch_latency.ts';
import { measureStartup, recordFirstVisit } from './scenarios/startup.ts';
import { observedSlowdown } from './measure/slowdown.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The whole bench takes five to ten minutes, longer on a busy machine; past this something hangs. */
const overallTimeoutMs = 30 * 60_000;
/** `--quick`: fewer loads and a shorter long drag, for a look while developing. */
const quick = process.argv.includes('--quick');
const coldLoads = quick ? 3 : 10;
const dragMoves = quick ? 2_020 : 10_020;
const drawerCycles = quick ? 4 : 20;
/** Cold loads of the app and of the floor page for the entrance animations' frames. */
const entranceLoads = quick ? 2 : 3;
/** First visits on the slow network profile (each takes about 5 s). */
const slowNetworkLoads = quick ? 2 : 5;
/** Rounds of the touch-to-screen drags at 1× and at 4× CPU. */
const touchRounds: Readonly<Record<number, number>> = quick ? { 1: 2, 4: 2 } : { 1: 7, 4: 5 };
/** Where the floor page is served, beside the app (bench/pages/floor.html). */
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
  const size = await attempt('size', () => Promise.resolve(measureSize(join(work, 'app'))));
  const urls = { app: url, floor: new URL(floorPage, url).href };
  const throttles = [1, 4];

  log('first visit');
  const firstVisit = await attempt('first visit', () => recordFirstVisit(browser, url));
  const startup: Record<string, Results['startup'][string]> = {};
  for (const throttle of throttles) {
    log(`start-up at ${String(throttle)}× (${String(coldLoads)} cold loads each of app and floor)`);
    startup[throttle] = await attempt(`start-up at ${String(throttle)}×`, () =>
      measureStartup(browser, urls, throttle, coldLoads),
    );
  }

  log(`first visits on a slow network (${String(slowNetworkLoads)})`);
  const slowNetwork = await attempt('slow network', () =>
    measureSlowNetwork(browser, url, slowNetworkLoads),
  );

  log('cube paint');
  const measured = isMissing(firstVisit) ? undefined : firstVisit.canvas;
  const canvas =
    measured !== undefined && measured.width > 0 ? measured : { width: 400, height: 400 };
  const paint = await attempt('cube paint', async () => {
    await buildPaintPage(root, join(work, 'paint'));
    return measurePaint(browser, root, join(work, 'paint'), canvas);
  });

  const frames: Record<string, FrameScenarios | { missing: string }> = {};
  let slowdown = Number.NaN;
  const opened = await attempt('opening the app and the floor page', async () => ({
    app: await openPhone(browser, url),
    floor: await openPhone(browser, urls.floor),
  }));
  if (isMissing(opened)) {
    for (const throttle of throttles) frames[throttle] = opened;
  } else {
    try {
      for (const throttle of throttles) {
        log(`drag and drawer frames at ${String(throttle)}×`);
        const pair: PagePair = { ...opened, urls, throttle, traceDir };
        const prepared = await attempt(`frames at ${String(throttle)}×`, () => preparePair(pair));
        frames[throttle] = isMissing(prepared)
          ? prepared
          : {
              cubeDrag: await attempt(`cube drag at ${String(throttle)}×`, () =>
                measureCubeDrag(pair),
              ),
              drawer: await attempt(`drawer at ${String(throttle)}×`, () => measureDrawer(pair)),
            };
      }
      const measuredSlowdown = await attempt('CPU slow-down', () =>
        observedSlowdown(opened.app, 4),
      );
      if (!isMissing(measuredSlowdown)) slowdown = measuredSlowdown;
      for (const page of [opened.app, opened.floor]) {
        if (page.errors.length > 0) log(`page errors: ${page.errors.join('; ')}`);
      }
    } finally {
      await opened.app.close();
      await opened.floor.close();
    }
  }

  const touchLatency: Results['touchLatency'][number][] = [];
  for (const throttle of throttles) {
    const rounds = touchRounds[throttle] ?? 1;
    log(`touch to screen at ${String(throttle)}× (${String(rounds)} rounds of five drags)`);
    touchLatency.push(
      await attempt(`touch to screen at ${String(throttle)}×`, () =>
        measureTouchLatency(browser, url, throttle, rounds),
      ),
    );
  }

  const entrance: Record<string, Results['entrance'][string]> = {};
  for (const throttle of throttles) {
    log(`entrance animations at ${String(throttle)}× (${String(entranceLoads)} cold loads each)`);
    entrance[throttle] = await attempt(`entrance at ${String(throttle)}×`, () =>
      measureEntrance(browser, urls, throttle, entranceLoads, traceDir),
    );
  }

  log(`memory (${String(dragMoves)} drag moves, ${String(drawerCycles)} drawer cycles)`);
  const memory = await attempt('memory', () =>
    measureMemory(browser, url, dragMoves, drawerCycles),
  );

  const requested = new Set(
    (isMissing(firstVisit) ? [] : firstVisit.requested).map((path) => path.replace(/^\//, '')),
  );
  const counted = new Set(
    isMissing(size)
      ? []
      : [
          ...size.firstVisit.map((file) => file.path),
          ...(size.favicon === null ? [] : [size.favicon.path]),
          ...size.offline.map((file) => file.path),
        ],
  );
  const uncounted = [...requested]
    .filter((path) => path !== '' && !counted.has(path))
    .map((path) => {
      const file = join(work, 'app', path);
      return { path, bytes: existsSync(file) ? statSync(file).size : Number.NaN };
    });
  return {
    size,
    startup,
    slowNetwork,
    paint,
    frames,
    touchLatency,
    entrance,
    memory,
    requestedButUncounted: uncounted,
    observedSlowdownAt4x: slowdown,
  };
}

/** The 1-minute load average, read every few seconds while the run lasts. */
function watchLoad(): { stop(): { min: number; max: number } } {
  const seen = [loadavg()[0] ?? Number.NaN];
  const timer = setInterval(() => seen.push(loadavg()[0] ?? Number.NaN), 5000);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
      seen.push(loadavg()[0] ?? Number.NaN);
      return { min: Math.min(...seen), max: Math.max(...seen) };
    },
  };
}

export default async function bench(): Promise<void> {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist/index.html not found: build first (npm run bench does)');
  }
  const cpuMissing = cpuAccountingMissing();
  if (cpuMissing !== undefined) log(`whole-frame figures will be missing: ${cpuMissing}`);
  const started = Date.now();
  const loadBefore = loadavg()[0] ?? Number.NaN;
  const load = watchLoad();
  // A copy, so another build into dist/ during the run cannot change what is measured.
  const work = mkdtempSync(join(tmpdir(), 'tavix-bench-'));
  cpSync(dist, join(work, 'app'), { recursive: true });
  cpSync(join(root, 'bench/pages/floor.html'), join(work, 'app', floorPage));
  cpSync(join(root, 'bench/pages/touch_floors'), join(work, 'app', touchFloorsPath), {
    recursive: true,
  });
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  const watchdog = setTimeout(() => {
    log(`gave up after ${String(overallTimeoutMs / 60_000)} min`);
    process.exit(1);
  }, overallTimeoutMs);
  watchdog.unref();
  let results: Results;
  let chromium: string;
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
    chromium = browser.version();
    results = await measureAll(browser, url, work);
  } finally {
    clearTimeout(watchdog);
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
  const loadAfter = loadavg()[0] ?? Number.NaN;
  const loadSeen = load.stop();
  const table = sections(results);
  console.log(formatTable(table));
  console.log(
    `Machine: ${String(cpus().length)} CPUs, 1-min load average ${loadBefore.toFixed(1)} at start, ` +
      `${loadAfter.toFixed(1)} at end, ${loadSeen.min.toFixed(1)} to ${loadSeen.max.toFixed(1)} ` +
      'during the run; loopback server with on-the-fly gzip; software rendering.',
  );
  const found = problems(results);
  for (const problem of found) console.log(`problem: ${problem}`);
  const noise = noiseWarnings(results, {
    before: loadBefore,
    after: Math.max(loadAfter, loadSeen.max),
    cpus: cpus().length,
  });
  for (const warning of noise) console.log(`noisy: ${warning}`);
  console.log(
    noise.length === 0
      ? 'The run looks quiet enough to trust its times.'
      : 'Too noisy to trust the absolute times; the ratios to the floor page are from the same moments.',
  );
  const meta: RunMeta = {
    date: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    quick,
    node: process.version,
    chromium,
    cpus: cpus().length,
    loadAverage: { start: loadBefore, end: loadAfter, min: loadSeen.min, max: loadSeen.max },
    git: gitState(),
  };
  writeLastRun(join(root, 'bench/last-run.json'), meta, table, found, noise);
  log(`done in ${String(meta.seconds)} s; a summary is in bench/last-run.json`);
}
