/**
 * Takes the README's screenshot: the built app (dist/) in headless Chromium at 390 × 844 with
 * touch, with the price block at rest and the bulb ornament at its height (2 s after start).
 * Run with `npm run screenshot` (it builds first).
 */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const output = process.argv[2] ?? 'docs/screenshot.png';

export default async function takeScreenshot(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) throw new Error('Chromium not found: set CHROME_PATH');
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs] });
  try {
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('preview server has no address');
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(url);
    // The price block is in place after 1 s; at 2 s the bulb ornament stands at its height.
    await page.waitForTimeout(1950);
    await page.screenshot({ path: output });
    console.log(`wrote ${output}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
