/**
 * nginx for tests, serving a copy of the build with the site tools/deploy/nginx_site.ts writes:
 * the system's nginx binary, started unprivileged (as `nobody` when the tests run as root)
 * with a prefix of its own for its config, logs, pid and temporary files, on a free loopback
 * port; stopped, and its prefix removed, by `close`.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nginxSite, policyOfBuild } from '../../tools/deploy/nginx_site.ts';
import { launchChromium, type Served } from './app.ts';

export interface NginxSite {
  /** The address of the app's folder, ending in `/`. */
  readonly url: string;
  /** Where the served copy of the build is: a test may change its files while it runs. */
  readonly folder: string;
  close(): Promise<void>;
}

/** The nginx binary: `NGINX_PATH`, else Debian's, else one on PATH. */
export function nginxPath(): string {
  const named = process.env['NGINX_PATH'];
  if (named !== undefined && named !== '') return named;
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not there: the next.
    }
  }
  const found = spawnSync('/bin/sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim() !== '') return found.stdout.trim();
  throw new Error('nginx not found: npm test installs it, or set NGINX_PATH');
}

/** The user nginx runs as when the tests run as root: nobody. */
const nobody = 65534;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => {
        resolve(port);
      });
    });
  });
}

/** Gives the whole tree to `nobody`, so that an unprivileged nginx can read and write it. */
function giveToNobody(path: string): void {
  chownSync(path, nobody, nobody);
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path)) giveToNobody(join(path, entry));
  }
}

function mainConfig(prefix: string, site: string): string {
  return `worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events {
    worker_connections 64;
}
http {
    access_log off;
    client_body_temp_path ${prefix}/temp/body;
    proxy_temp_path ${prefix}/temp/proxy;
    fastcgi_temp_path ${prefix}/temp/fastcgi;
    uwsgi_temp_path ${prefix}/temp/uwsgi;
    scgi_temp_path ${prefix}/temp/scgi;
    include ${site};
}
`;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else
      child.once('exit', () => {
        resolve();
      });
  });
}

function running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/** Polls the folder's address until our nginx answers it (not some other server that took the
 *  port first), or it exits, or 10 s have passed. */
async function answering(url: string, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && running(child)) {
    try {
      const response = await fetch(url, { redirect: 'manual' });
      return response.headers.get('server') === 'nginx' && running(child);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return false;
}

/** Serves a copy of the build in `dist` at `folder` (starting and ending with `/`). */
export async function serveWithNginx(dist: string, folder: string): Promise<NginxSite> {
  const binary = nginxPath();
  const prefix = mkdtempSync(join(tmpdir(), 'tavix-nginx-'));
  chmodSync(prefix, 0o755);
  const root = join(prefix, 'www');
  const served = join(root, folder);
  mkdirSync(served, { recursive: true });
  cpSync(dist, served, { recursive: true });
  mkdirSync(join(prefix, 'temp'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) giveToNobody(prefix);
  const policy = policyOfBuild(dist);
  // A port found free may be taken before nginx binds it: then again, on another.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const site = join(prefix, 'site.conf');
    writeFileSync(site, nginxSite({ folder, root, listen: `127.0.0.1:${String(port)}`, policy }));
    const config = join(prefix, 'nginx.conf');
    writeFileSync(config, mainConfig(prefix, site));
    if (asRoot) giveToNobody(prefix);
    const child = spawn(
      binary,
      ['-p', prefix, '-c', config, '-e', join(prefix, 'error.log'), '-g', 'daemon off;'],
      {
        stdio: 'ignore',
        ...(asRoot ? { uid: nobody, gid: nobody } : {}),
      },
    );
    // Should the test process end without closing it, nginx goes with it.
    const stop = (): void => {
      child.kill('SIGTERM');
    };
    process.once('exit', stop);
    const url = `http://127.0.0.1:${String(port)}${folder}`;
    if (await answering(url, child)) {
      return {
        url,
        folder: served,
        async close() {
          // The master's TERM stops its worker too.
          process.off('exit', stop);
          child.kill('SIGTERM');
          await exited(child);
          rmSync(prefix, { recursive: true, force: true });
        },
      };
    }
    process.off('exit', stop);
    child.kill('SIGKILL');
    await exited(child);
    if (attempt === 3) {
      let log = '';
      try {
        log = readFileSync(join(prefix, 'error.log'), 'utf8');
      } catch {
        // No log written.
      }
      rmSync(prefix, { recursive: true, force: true });
      throw new Error(`nginx did not start: ${log}`);
    }
  }
}

/** The built app (dist/) served by nginx at `folder`, with a Chromium to open it in. */
export interface NginxServed extends Served {
  /** Where nginx reads the app's files from. */
  readonly folder: string;
}

/** Starts nginx on a copy of dist/ at `folder` and launches Chromium. */
export async function serveAppWithNginx(folder: string): Promise<NginxServed> {
  const site = await serveWithNginx('dist', folder);
  const browser = await launchChromium();
  return {
    url: site.url,
    folder: site.folder,
    browser,
    async close() {
      await browser.close();
      await site.close();
    },
  };
}
