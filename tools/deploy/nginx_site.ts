/**
 * An nginx site that serves the built app (dist/) from one folder of a web server, written
 * from the build itself:
 * - types: nginx's own table, plus the web app manifest's, which it lacks; text in UTF-8, and
 *   no sniffing of another type;
 * - caching: the files whose names carry a hash of their content (assets/, the worker's
 *   workbox-*.js) are kept for a year as immutable; every other file, the page, sw.js and the
 *   manifest among them, is revalidated on every use, so a new build reaches the next start;
 * - the page's security policy, read from the built page, sent as a header as well;
 * - deep links: a page load at a path under the folder that names none of its files is sent
 *   to the folder's own address, as the preview server and the offline worker do; any other
 *   request for a missing file gets a 404, never the page in its place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface NginxSiteOptions {
  /** The folder's path on the server, starting and ending with `/` (`/` for the root). */
  readonly folder: string;
  /** The directory the server's paths start from: the build is copied to `root` + `folder`. */
  readonly root: string;
  /** The address the server listens on: a port, or `host:port`. */
  readonly listen: string;
  /** The built page's security policy (`policyOfBuild`). */
  readonly policy: string;
  /** nginx's table of types; Debian's by default. */
  readonly mimeTypes?: string;
}

/** How long a file named by its content's hash may be kept: a year, the longest HTTP allows. */
const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/** The security policy the build wrote into its page. */
export function policyOfBuild(dist: string): string {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(page);
  if (meta?.[1] === undefined) throw new Error(`no security policy in ${dist}/index.html`);
  return meta[1]
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** Throws unless `value` can stand in the config as a quoted string as it is. */
function quoted(what: string, value: string): string {
  if (/["\\$\n\r]/.test(value)) {
    throw new Error(`${what} holds a character nginx would read as syntax: ${value}`);
  }
  return `"${value}"`;
}

/** The headers of every file of the app, with the caching that fits it. */
function headers(policy: string, cacheControl: string, indent: string): string {
  return [
    // Not on errors: a missing file's 404 is never kept for a year.
    `add_header Cache-Control "${cacheControl}";`,
    `add_header Content-Security-Policy ${quoted('the policy', policy)} always;`,
    'add_header X-Content-Type-Options nosniff always;',
  ]
    .map((line) => indent + line)
    .join('\n');
}

/** The `server` block, for a file that nginx includes in its `http` block (conf.d/). */
export function nginxSite(options: NginxSiteOptions): string {
  const { folder, policy } = options;
  if (!/^\/([A-Za-z0-9._~-]+\/)*$/.test(folder) || /\/\.\.?\//.test(folder)) {
    throw new Error(`the folder must be a plain path that starts and ends with /: ${folder}`);
  }
  if (!/^([0-9.]+:|\[[0-9a-f:]+\]:)?[0-9]+$/i.test(options.listen)) {
    throw new Error(`listen takes a port or host:port: ${options.listen}`);
  }
  const root = quoted('the root', options.root);
  const mimeTypes = quoted('the types', options.mimeTypes ?? '/etc/nginx/mime.types');
  const escapedFolder = folder.replace(/\./g, '\\.');
  const deepLink = '@deep_link';
  const toApp = (indent: string): string =>
    [
      'set $deep_link "$http_sec_fetch_mode:$http_accept";',
      'if ($deep_link ~ "^navigate:") {',
      `    return 302 ${folder};`,
      '}',
      'if ($deep_link ~ "^:.*text/html") {',
      `    return 302 ${folder};`,
      '}',
      'return 404;',
    ]
      .map((line) => indent + line)
      .join('\n');
  const outside =
    folder === '/'
      ? ''
      : `
    location = ${folder.slice(0, -1)} {
        return 301 ${folder};
    }
    # Nothing but the app on this server.
    location / {
        return 404;
    }
`;
  return `# The app in ${folder}: copy dist/ to ${options.root.replace(/\/$/, '')}${folder}.
# Written from the build by tools/deploy/print_nginx_site.ts: write it again after each
# build, since the page's policy names the page's inline script and style by their hashes.
server {
    listen ${options.listen};
    root ${root};
    # Redirects name a path on this host, whatever name or port the browser used.
    absolute_redirect off;
    server_tokens off;

    # A types block replaces the one it would inherit: nginx's table, then what it lacks.
    include ${mimeTypes};
    types {
        application/manifest+json webmanifest;
    }
    charset utf-8;
    charset_types text/css text/plain application/javascript application/manifest+json image/svg+xml;
    gzip on;
    gzip_vary on;
    gzip_types text/css text/plain application/javascript application/manifest+json image/svg+xml;
${outside}
    location ${folder} {
${headers(policy, revalidate, '        ')}
        try_files $uri ${deepLink};

        # The folder's own address is the app's page.
        location = ${folder} {
${headers(policy, revalidate, '            ')}
            try_files ${folder}index.html =404;
        }

        # Named by their content's hash: a new build writes new names.
        location ${folder}assets/ {
${headers(policy, immutable, '            ')}
            try_files $uri ${deepLink};
        }
        location ~ ^${escapedFolder}workbox-[0-9a-f]+\\.js$ {
${headers(policy, immutable, '            ')}
            try_files $uri ${deepLink};
        }

        # A folder inside the app's is none of its files.
        location ~ ^${escapedFolder}.+/$ {
${toApp('            ')}
        }
    }

    # A page load (a link, a bookmark, a typed address) that names no file goes to the app;
    # a script, style or fetch of a missing file gets a 404 instead of the page.
    location ${deepLink} {
${toApp('        ')}
    }
}
`;
}
