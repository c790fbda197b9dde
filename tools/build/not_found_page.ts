/**
 * Writes the built page a second time as `404.html`, the page that static hosts answer a path
 * with when it names no file. A link to a path under the app's folder then opens the app on
 * such a host too, on a first visit with no worker yet; the page finds the folder's address
 * itself and moves there (src/toolkit/environment/app_address.ts). The offline worker leaves
 * the file out of its precache: it answers those paths itself.
 */
import type { Plugin } from 'vite';

export const notFoundPage = '404.html';

export function notFoundPageCopy(): Plugin {
  return {
    name: 'tavix:not-found-page',
    apply: 'build',
    generateBundle: {
      // After the page is written in full.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('no index.html in the build');
        this.emitFile({ type: 'asset', fileName: notFoundPage, source: page.source });
      },
    },
  };
}
