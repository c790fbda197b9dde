/**
 * The files of the app that a browser may open as pages of their own (the worker's script, the
 * manifest, robots.txt, the icons): once the offline worker controls the tab, opening each
 * shows that file, byte for byte, and never sends the tab to the app.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPhone, serveAppToFile } from './support/app.ts';

const served = serveAppToFile();

const ownFiles = [
  'sw.js',
  'manifest.webmanifest',
  'robots.txt',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'icons/apple-touch-icon-180.png',
  'icons/tab-icon-48.png',
];

describe('with the worker in control', () => {
  it('each of the app’s own files opens as itself', async () => {
    // Not through withPhone: a tab showing an image or a text file asks for /favicon.ico,
    // which the app has none of, and the console reports that 404 without its address.
    const { context, page } = await openPhone(served);
    try {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      let fromWorker = 0;
      for (const path of ownFiles) {
        const address = new URL(path, served.url).href;
        const response = await page.goto(address);
        expect(response, path).not.toBeNull();
        if (response === null) continue;
        expect([page.url(), response.status()], path).toEqual([address, 200]);
        const body = await response.body();
        expect(body.equals(readFileSync(join('dist', path))), path).toBe(true);
        if (response.fromServiceWorker()) fromWorker++;
      }
      // The worker answered the files it keeps (all but its own script): it was in control.
      expect(fromWorker).toBe(ownFiles.length - 1);
    } finally {
      await context.close();
    }
  });
});
