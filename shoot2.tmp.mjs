import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const url = server.resolvedUrls.local[0];
for (const [name, size, w, h, touch] of JSON.parse(process.argv[2])) {
  const dir = mkdtempSync('/tmp/layout-prof-');
  mkdirSync(`${dir}/Default`);
  writeFileSync(`${dir}/Default/Preferences`, JSON.stringify({ webkit: { webprefs: { minimum_font_size: size, minimum_logical_font_size: size } } }));
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: '/usr/bin/chromium', args: ['--disable-gpu'], viewport: { width: w, height: h }, hasTouch: touch, isMobile: touch });
  const page = ctx.pages()[0] ?? await ctx.newPage();
  await page.goto(url);
  await page.waitForTimeout(4500);
  await page.screenshot({ path: `/tmp/layout-shots/${name}.png` });
  console.log(name, await page.evaluate(() => [...document.querySelectorAll('[data-drawer-part="main"] .tk-text')].map((t) => { const r = t.getBoundingClientRect(); return [t.textContent, getComputedStyle(t).fontSize, getComputedStyle(t).lineHeight, Math.round(r.left), Math.round(r.top), Math.round(r.right), Math.round(r.bottom)]; })));
  await ctx.close();
}
await server.close();
