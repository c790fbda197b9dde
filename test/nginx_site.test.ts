/**
 * The nginx site's inputs: what would let a folder, a path, an address or the policy escape
 * its place in the config is refused, and the policy is the one the built page states.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nginxSite, policyOfBuild, type NginxSiteOptions } from '../tools/deploy/nginx_site.ts';

const fine: NginxSiteOptions = {
  folder: '/apps/tavix/',
  root: '/var/www/tavix',
  listen: '8080',
  policy: "default-src 'self'; img-src 'self' data:",
};

describe('nginx site', () => {
  it.each([
    ['a folder without its slashes', { folder: 'apps' }],
    ['a folder that climbs out', { folder: '/apps/../etc/' }],
    ['a folder with a space', { folder: '/my apps/' }],
    ['a folder that ends the block', { folder: '/a/;}location/' }],
    ['a root with a quote', { root: '/var/www/"x' }],
    ['a root with a variable', { root: '/var/www/$host' }],
    ['a listen with options', { listen: '80 default_server' }],
    ['a policy with a quote', { policy: 'default-src "self"' }],
    ['a policy on two lines', { policy: "default-src 'self';\nadd_header X y" }],
  ] as const)('refuses %s', (_, change) => {
    expect(() => nginxSite({ ...fine, ...change })).toThrow();
  });

  it("reads the policy from the built page's meta element", () => {
    const dist = mkdtempSync(join(tmpdir(), 'tavix-policy-'));
    try {
      writeFileSync(
        join(dist, 'index.html'),
        `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39; &#39;sha256-a+b/c=&#39;"><title>x</title>`,
      );
      expect(policyOfBuild(dist)).toBe("default-src 'self'; script-src 'self' 'sha256-a+b/c='");
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>');
      expect(() => policyOfBuild(dist)).toThrow(/no security policy/);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
