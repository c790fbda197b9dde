import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { manifest } from './tools/pwa-manifest.ts';

/** What the built page may load: its own files only, and no inline or evaluated code. */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "base-uri 'self'",
  "form-action 'none'",
  "object-src 'none'",
].join('; ');

/**
 * Puts the policy into the built page only: the dev server injects the CSS that modules import
 * as inline `<style>` elements, which `style-src 'self'` forbids.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tavix:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  // Relative asset URLs, so dist/ works when served from any folder.
  base: './',
  build: {
    target: 'es2022',
    // One entry chunk and nothing loaded later: no module preload to polyfill.
    modulePreload: { polyfill: false },
  },
  plugins: [
    contentSecurityPolicyMeta(),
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
        globPatterns: ['**/*.{js,css,html,png,svg,ico}'],
        // The page loads its whole bundle at start and nothing later, so a new worker may take
        // over at once: the running page keeps what it has, the next start gets the new files.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
});
