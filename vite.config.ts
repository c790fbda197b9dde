import { readFile } from 'node:fs/promises';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { deepLinkRoute, redirectDeepLinks } from './tools/build/app_address.ts';
import { manifest } from './tools/build/pwa_manifest.ts';
import { firstFramePage } from './tools/build/first_frame/plugin.ts';
import { notFoundPage, notFoundPageCopy } from './tools/build/not_found_page.ts';
import { bundlePropertyNames, exactNames } from './tools/build/bundle_property_names.ts';

/**
 * Drops the whitespace between the built page's tags, which no text of the page holds: every
 * byte of the page comes before the first frame. (The page's policy is written in with its
 * first frame: tools/build/first_frame/.)
 */
function builtPage(): Plugin {
  return {
    name: 'tavix:built-page',
    apply: 'build',
    transformIndexHtml: {
      // After the other plugins have added their tags.
      order: 'post',
      handler: (html) => html.replace(/>\s+</g, '><').replace(/\s*\/>/g, '>'),
    },
  };
}

/**
 * Icon files imported as text (`?raw`) without the line breaks and indentation between their
 * tags and attributes: the same SVG to a parser, in fewer bytes of script.
 */
function compactRawSvg(): Plugin {
  return {
    name: 'tavix:compact-raw-svg',
    enforce: 'pre',
    async load(id) {
      if (!/\.svg\?raw$/.test(id)) return null;
      const svg = await readFile(id.slice(0, -'?raw'.length), 'utf8');
      const compact = svg
        .trim()
        .replace(/>\s+</g, '><')
        .replace(/\s+/g, ' ')
        .replace(/ (\/?>)/g, '$1');
      return `export default ${JSON.stringify(compact)};`;
    },
  };
}

export default defineConfig({
  // Relative asset URLs, so dist/ works when served from any folder.
  base: './',
  build: {
    target: 'es2022',
    // One entry chunk and nothing loaded later: no module preload to polyfill.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The app's own property names get short names too: about 6 % of the gzip bytes.
        minify: {
          compress: true,
          mangle: true,
          mangleProps: { include: exactNames(bundlePropertyNames('src', 'src/first_frame.ts')) },
        },
      },
    },
  },
  plugins: [
    builtPage(),
    firstFramePage(),
    notFoundPageCopy(),
    compactRawSvg(),
    redirectDeepLinks(),
    VitePWA({
      manifest,
      // The app registers the worker itself once its first frame is drawn (main.ts): a script
      // in the page's head would hold up parsing, and the worker's install would compete with
      // the first frame for the network and the main thread.
      injectRegister: false,
      registerType: 'autoUpdate',
      // The glob below already takes every PNG, and the plugin adds manifest.webmanifest itself:
      // naming either again would precache it twice.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,txt}'],
        // The worker answers unknown paths itself (deepLinkRoute).
        globIgnores: [notFoundPage],
        // index.html answers only the app's own address (the precache does that): at any
        // other path its relative URLs would miss, so other navigations go to that address.
        navigateFallback: null,
        runtimeCaching: deepLinkRoute,
        // The page loads its whole bundle at start and nothing later, so a new worker may take
        // over at once: the running page keeps what it has, the next start gets the new files.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
});
