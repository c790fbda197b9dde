/**
 * `npm run nginx-site -- [--folder /app/] [--root /var/www/tavix] [--listen 80] [--dist dist]`:
 * prints the nginx site for the build in `--dist` (see nginx_site.ts), to be written to a file
 * that nginx includes in its http block, such as /etc/nginx/conf.d/tavix.conf.
 */
import { nginxSite, policyOfBuild } from './nginx_site.ts';

const defaults: Record<string, string> = {
  folder: '/',
  root: '/var/www/tavix',
  listen: '80',
  dist: 'dist',
};

function options(args: readonly string[]): Record<string, string> {
  const chosen = { ...defaults };
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i]?.replace(/^--/, '') ?? '';
    const value = args[i + 1];
    if (!(name in defaults) || value === undefined) {
      throw new Error(
        `usage: npm run nginx-site -- ${Object.keys(defaults)
          .map((key) => `[--${key} ${defaults[key] ?? ''}]`)
          .join(' ')}`,
      );
    }
    chosen[name] = value;
  }
  return chosen;
}

try {
  const chosen = options(process.argv.slice(2));
  process.stdout.write(
    nginxSite({
      folder: chosen['folder'] ?? '/',
      root: chosen['root'] ?? '',
      listen: chosen['listen'] ?? '',
      policy: policyOfBuild(chosen['dist'] ?? 'dist'),
    }),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
