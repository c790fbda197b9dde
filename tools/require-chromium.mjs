// Stops the browser tests early, with one clear line, when no Chromium can be found.
// Node 20 cannot run TypeScript directly, so tools/chromium.ts is transpiled in memory here,
// keeping that file the single place that knows where Chromium lives.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transformWithOxc } from 'vite';

const NOT_FOUND =
  'Chromium not found: install it with `apt-get install -y chromium` or set CHROME_PATH';

try {
  const file = fileURLToPath(new URL('./chromium.ts', import.meta.url));
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
  /** @type {{ chromiumPath: () => string | undefined }} */
  const { chromiumPath } = await import(url);
  if (chromiumPath() === undefined) {
    console.error(NOT_FOUND);
    process.exit(1);
  }
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Could not look for Chromium: ${reason}`);
  process.exit(1);
}
