/**
 * Navigations under the app's folder that name none of its files (a mistyped or stale link,
 * `/app/foo/bar`). The built page loads its script and styles by relative URLs, so index.html
 * served at a deeper path finds neither and shows a blank page; instead both the preview
 * server and the offline worker send such a navigation to the app's own address.
 */
import { statSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Whether a request is the browser loading a page (not a script, image or fetch). */
function isNavigation(headers: IncomingHttpHeaders): boolean {
  const mode = headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return headers.accept?.includes('text/html') === true;
}

/** The decoded path of a page load, or null for any other request. */
function deepLinkPath(
  method: string | undefined,
  url: string | undefined,
  headers: IncomingHttpHeaders,
): string | null {
  if ((method !== 'GET' && method !== 'HEAD') || !isNavigation(headers)) return null;
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://host').pathname);
  } catch {
    return null;
  }
}

/** The preview server answers a navigation to a path under its base that is no file of the
 *  build with a redirect to the base; everything else it serves as before. */
export function redirectDeepLinks(): Plugin {
  return {
    name: 'tavix:redirect-deep-links',
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      const base = server.config.base.startsWith('/') ? server.config.base : '/';
      // Before the preview's own middlewares, whose fallback would answer with index.html.
      server.middlewares.use((request, response, next) => {
        const path = deepLinkPath(request.method, request.url, request.headers);
        if (path === null || !path.startsWith(base)) {
          next();
          return;
        }
        const inBuild = path.slice(base.length);
        if (inBuild === '' || isFile(join(outDir, inBuild))) {
          next();
          return;
        }
        response.statusCode = 302;
        response.setHeader('Location', base);
        response.end();
      });
    },
  };
}

/**
 * The offline worker's route for the same navigations: after its precache, which answers the
 * app's own address and its files, any other navigation in the worker's scope is sent to the
 * scope itself, with or without a network. Both functions are copied into the worker as
 * source text, so they refer to nothing outside themselves.
 */
export const deepLinkRoute: RuntimeCaching = [
  {
    urlPattern: ({ request, url }) => {
      const scope = (globalThis as unknown as { registration: { scope: string } }).registration
        .scope;
      return (
        request.mode === 'navigate' &&
        url.href.startsWith(scope) &&
        url.href !== scope &&
        // The worker's own script is fetched by the browser, never precached.
        url.href.split('?')[0] !== `${scope}sw.js`
      );
    },
    handler: () =>
      Promise.resolve(
        Response.redirect(
          (globalThis as unknown as { registration: { scope: string } }).registration.scope,
          302,
        ),
      ),
  },
];
