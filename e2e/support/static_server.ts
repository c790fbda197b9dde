/**
 * A plain static web server for tests: the files of one folder at a path below the site's
 * root, read from disk on every request (so a test can change them while it runs), and
 * nothing anywhere else. It sends no headers that widen what a service worker may control.
 * A path under the folder that names no file gets a bare 404 by default, or what common hosts
 * answer instead: the folder's index.html (a single-page host), or its 404.html with status
 * 404 (a static host's not-found page).
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticSite {
  /** The address of the folder, ending in `/`. */
  readonly url: string;
  close(): Promise<void>;
}

/** What a path under the folder that names no file is answered with. */
export type UnknownPaths = 'bare 404' | 'index.html' | '404.html';

/** Serves `folder` at `http://127.0.0.1:<free port><prefix>`; `prefix` starts and ends with `/`. */
export async function serveFolder(
  folder: string,
  prefix: string,
  unknownPaths: UnknownPaths = 'bare 404',
): Promise<StaticSite> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const inside = path.startsWith(prefix) ? normalize(path.slice(prefix.length)) : null;
    if (inside === null || inside.startsWith('..')) {
      response.writeHead(404).end();
      return;
    }
    const file = join(folder, inside === '.' || inside === '' ? 'index.html' : inside);
    const send = (status: number, path: string, body: Buffer): void => {
      response
        .writeHead(status, {
          'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
        })
        .end(body);
    };
    const standIn = unknownPaths === 'bare 404' ? null : join(folder, unknownPaths);
    readFile(file).then(
      (body) => {
        send(200, file, body);
      },
      () => {
        if (standIn === null) {
          response.writeHead(404).end();
          return;
        }
        readFile(standIn).then(
          (body) => {
            send(unknownPaths === '404.html' ? 404 : 200, standIn, body);
          },
          () => {
            response.writeHead(404).end();
          },
        );
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}${prefix}`,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => {
          if (error === undefined) resolve();
          else reject(error);
        });
      }),
  };
}
