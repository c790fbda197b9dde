/**
 * Takes the README's screenshots of the built app (dist/) in headless Chromium, with the price
 * block at rest and the bulb ornament at its height (2 s after start): a phone at 390 × 844
 * with touch, and a desktop window at 1280 × 800 with a mouse, where the page is a portrait
 * column. Run with `npm run screenshot` (it builds first); an argument names another folder.
 */
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from './browsers/chromium.ts';

const folder = process.argv[2] ?? 'docs';

const shots = [
  {
    file: 'screenshot.png',
    viewport: { width: 390, height: 844 },
    touch: true,
    deviceScaleFactor: 2,
  },
  {
    file: 'screenshot_desktop.png',
    viewport: { width: 1280, height: 800 },
    touch: false,
    deviceScaleFactor: 1,
  },
] as const;

async function takeShot(browser: Browser, url: string, shot: (typeof shots)[number]) {
  const context = await browser.newContext({
    viewport: shot.viewport,
    hasTouch: shot.touch,
    isMobile: shot.touch,
    deviceScaleFactor: shot.deviceScaleFactor,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The price block is in place after 1 s; at 2 s the bulb ornament stands at its height.
    await page.waitForTimeout(1950);
    const path = join(folder, shot.file);
    await page.screenshot({ path });
    console.log(`wrote ${path}`);
  } finally {
    await context.close();
  }
}

export default async function takeScreenshots(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) throw new Error('Chromium not found: set CHROME_PATH');
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs] });
  try {
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('preview server has no address');
    for (const shot of shots) await takeShot(browser, url, shot);
  } finally {
    await browser.close();
    await server.close();
  }
}
