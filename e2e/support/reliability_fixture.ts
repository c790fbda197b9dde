/**
 * Serves the fixture pages under e2e/fixtures/ with Vite's dev server in mode 'test' (the
 * app's entry module then does not start the app on import) and launches Chromium.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createServer } from 'vite';
import { launchChromium } from './app.ts';

export interface ServedFixtures {
  /** The address of a fixture page, e.g. `fixtureUrl('teardown.html')`. */
  fixtureUrl(name: string): string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Starts the dev server on a free loopback port and launches Chromium. */
export async function serveFixtures(): Promise<ServedFixtures> {
  const server = await createServer({
    mode: 'test',
    logLevel: 'silent',
    // Its own dependency cache, so dev servers of other runs do not re-optimise under it.
    cacheDir: join(tmpdir(), 'tavix-reliability-vite'),
    // No reloads while the test runs, whatever changes on disk.
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (base === undefined) {
    await server.close();
    throw new Error('dev server has no address');
  }
  const browser = await launchChromium().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  return {
    fixtureUrl: (name) => new URL(`e2e/fixtures/${name}`, base).href,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
