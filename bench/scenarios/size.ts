/**
 * Built size: the gzip bytes of what a first visit loads, read from the built index.html (its
 * module scripts, stylesheets and module preloads), with the offline-support files counted apart.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizedFile {
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface SizeReport {
  /** index.html and the scripts and stylesheets it links, in the order linked. */
  readonly firstVisit: readonly SizedFile[];
  readonly firstVisitGzip: { readonly js: number; readonly css: number; readonly html: number };
  readonly firstVisitGzipTotal: number;
  /** The page's icon link, which a browser fetches on a first visit too (served as is). */
  readonly favicon: SizedFile | null;
  /** Gzip JS + CSS + HTML and the icon's bytes. */
  readonly firstVisitWithIcon: number;
  /** Service worker, its runtime, its registration script and the manifest, when present. */
  readonly offline: readonly SizedFile[];
  readonly offlineGzipTotal: number;
  /**
   * What the service worker fetches when it installs, in the background after the first frame
   * of a first visit: every file of its precache list (text gzip -9, images as they are).
   */
  readonly precache: readonly SizedFile[];
  readonly precacheTotal: number;
}

/** Files the service-worker tooling writes; linked from index.html or not, they count apart. */
function isOfflineFile(path: string): boolean {
  const name = posix.basename(path);
  return (
    name === 'sw.js' ||
    name === 'registerSW.js' ||
    /^workbox-.*\.js$/.test(name) ||
    name.endsWith('.webmanifest') ||
    name === 'manifest.json'
  );
}

function sized(root: string, path: string): SizedFile {
  const content = readFileSync(join(root, path));
  // Level 9: what a precompressing host would serve; on-the-fly servers often send a little more.
  return { path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

/** Local URLs in `src` and `href` attributes of scripts and of stylesheet and preload links. */
export function linkedAssets(html: string): string[] {
  const found: string[] = [];
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const isScript = /^<script/i.test(tag);
    const rel = /\brel\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1]?.toLowerCase();
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload' && rel !== 'manifest')
      continue;
    const url = (
      isScript ? /\bsrc\s*=\s*["']([^"']+)["']/i : /\bhref\s*=\s*["']([^"']+)["']/i
    ).exec(tag)?.[1];
    if (url === undefined || /^[a-z]+:/i.test(url) || url.startsWith('//')) continue;
    found.push(posix.normalize(url.replace(/^\.?\//, '').split(/[?#]/)[0] as string));
  }
  return found;
}

/** The local URL of the page's `<link rel="icon">`, if any. */
export function faviconOf(html: string): string | undefined {
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const rel = /\brel\s*=\s*["']?([^"'>]+)/i.exec(tag)?.[1]?.toLowerCase().split(/\s+/);
    if (rel?.includes('icon') !== true) continue;
    const url = /\bhref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (url === undefined || /^[a-z]+:/i.test(url) || url.startsWith('//')) continue;
    return posix.normalize(url.replace(/^\.?\//, '').split(/[?#]/)[0] as string);
  }
  return undefined;
}

/** The local URLs of the service worker's precache list (`{url: "…", revision: …}` entries). */
export function precachedPaths(serviceWorker: string): string[] {
  const found: string[] = [];
  for (const match of serviceWorker.matchAll(/\burl\s*:\s*["']([^"']+)["']/g)) {
    const url = match[1] as string;
    if (/^[a-z]+:/i.test(url) || url.startsWith('//')) continue;
    found.push(posix.normalize(url.replace(/^\.?\//, '')));
  }
  return [...new Set(found)];
}

/** Bytes on the wire: text as gzip -9, anything else (images) as it is. */
function wireBytes(file: SizedFile): number {
  return /\.(html|m?js|css|svg|webmanifest|json)$/.test(file.path) ? file.gzipBytes : file.bytes;
}

/** Sizes the build in `distDir`. */
export function measureSize(distDir: string): SizeReport {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const linked = linkedAssets(html).filter((path) => existsSync(join(distDir, path)));
  const firstVisit = [sized(distDir, 'index.html')];
  const offlinePaths = new Set<string>();
  for (const path of linked) {
    if (isOfflineFile(path)) offlinePaths.add(path);
    else firstVisit.push(sized(distDir, path));
  }
  for (const name of readdirSync(distDir)) if (isOfflineFile(name)) offlinePaths.add(name);
  const offline = [...offlinePaths].map((path) => sized(distDir, path));
  const iconPath = faviconOf(html);
  const favicon =
    iconPath !== undefined && existsSync(join(distDir, iconPath)) ? sized(distDir, iconPath) : null;
  const sum = (files: readonly SizedFile[], test: (path: string) => boolean): number =>
    files.filter((file) => test(file.path)).reduce((total, file) => total + file.gzipBytes, 0);
  const js = sum(firstVisit, (path) => /\.m?js$/.test(path));
  const css = sum(firstVisit, (path) => path.endsWith('.css'));
  const htmlBytes = sum(firstVisit, (path) => path.endsWith('.html'));
  const swPath = join(distDir, 'sw.js');
  const precache = existsSync(swPath)
    ? precachedPaths(readFileSync(swPath, 'utf8'))
        .filter((path) => existsSync(join(distDir, path)))
        .map((path) => sized(distDir, path))
    : [];
  return {
    firstVisit,
    firstVisitGzip: { js, css, html: htmlBytes },
    firstVisitGzipTotal: js + css + htmlBytes,
    favicon,
    firstVisitWithIcon: js + css + htmlBytes + (favicon?.bytes ?? 0),
    offline,
    offlineGzipTotal: sum(offline, () => true),
    precache,
    precacheTotal: precache.reduce((total, file) => total + wireBytes(file), 0),
  };
}
