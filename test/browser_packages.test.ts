/**
 * What `npm test` does about the browser tests' system packages before it runs them: the
 * decision from what a machine reports, and the real script run against stub `dpkg-query` and
 * `apt-get` programs on PATH, so that nothing is installed.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { browserPackages, decide, type Machine } from '../tools/browsers/browser_packages.ts';

const all = browserPackages.map((pkg) => pkg.name);

function machine(overrides: Partial<Machine> & { missing?: readonly string[] }): Machine {
  const missing = new Set(overrides.missing ?? []);
  return {
    env: {},
    installed: (name) => !missing.has(name),
    hasProgram: () => true,
    isRoot: true,
    hasAptGet: true,
    ...overrides,
  };
}

describe('the packages the browser tests need', () => {
  it.each([
    { case: 'all present', given: machine({}), action: 'none', packages: [] },
    {
      case: 'missing, as root with apt-get',
      given: machine({ missing: ['chromium', 'xvfb'] }),
      action: 'install',
      packages: ['chromium', 'xvfb'],
    },
    {
      case: 'missing, not root',
      given: machine({ missing: ['firefox-esr'], isRoot: false }),
      action: 'stop',
      packages: ['firefox-esr'],
    },
    {
      case: 'missing, root but no apt-get',
      given: machine({ missing: ['xauth'], hasAptGet: false }),
      action: 'stop',
      packages: ['xauth'],
    },
    {
      case: 'browsers named by the environment',
      given: machine({
        missing: ['chromium', 'firefox-esr', 'webkit2gtk-driver'],
        isRoot: false,
        env: { CHROME_PATH: '/opt/c', FIREFOX_PATH: '/opt/f', WEBKIT_WEBDRIVER: '/opt/w' },
      }),
      action: 'none',
      packages: [],
    },
    {
      case: 'an empty variable overrides nothing',
      given: machine({ missing: ['chromium'], env: { CHROME_PATH: '' } }),
      action: 'install',
      packages: ['chromium'],
    },
    {
      case: 'no package database: programs on PATH decide',
      given: machine({
        installed: () => undefined,
        hasProgram: (name) => name !== 'Xvfb',
        hasAptGet: false,
      }),
      action: 'stop',
      packages: ['xvfb'],
    },
  ])('$case', ({ given, action, packages }) => {
    const decision = decide(given);
    expect(decision.action).toBe(action);
    expect(decision.action === 'none' ? [] : decision.packages).toEqual(packages);
  });

  it('names the exact command when it cannot install, with the overrides that would do', () => {
    const notRoot = decide(machine({ missing: ['chromium', 'python3-gi'], isRoot: false }));
    expect(notRoot.action === 'none' ? '' : notRoot.line).toContain(
      '`sudo apt-get update && sudo apt-get install -y chromium python3-gi`',
    );
    expect(notRoot.action === 'none' ? '' : notRoot.line).toContain('CHROME_PATH');
    expect(notRoot.action === 'none' ? '' : notRoot.line).not.toContain('FIREFOX_PATH');
    const noApt = decide(machine({ missing: all, hasAptGet: false }));
    expect(noApt.action === 'none' ? '' : noApt.line).toContain(
      `\`apt-get install -y ${all.join(' ')}\``,
    );
  });
});

describe('the script before the browser tests, on a machine that seems to lack them', () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const isRoot = process.getuid?.() === 0;

  /** Runs tools/browsers/require_browsers.mjs with stubs on PATH that report `hidden` as not installed
   *  and log every apt-get call instead of installing. */
  function dryRun(hidden: readonly string[], env: Record<string, string> = {}) {
    const stubs = mkdtempSync(join(tmpdir(), 'browser-packages-'));
    const log = join(stubs, 'apt-get.log');
    try {
      const stub = (name: string, body: string): void => {
        writeFileSync(join(stubs, name), `#!/bin/sh\n${body}\n`);
        chmodSync(join(stubs, name), 0o755);
      };
      stub(
        'dpkg-query',
        `for hidden in ${hidden.join(' ')}; do [ "$3" = "$hidden" ] && exit 1; done\n` +
          "printf 'install ok installed'",
      );
      stub('apt-get', `echo "$*" >> '${log}'`);
      writeFileSync(log, '');
      const run = spawnSync(process.execPath, ['tools/browsers/require_browsers.mjs'], {
        cwd: root,
        encoding: 'utf8',
        env: {
          PATH: `${stubs}${delimiter}${process.env['PATH'] ?? ''}`,
          HOME: process.env['HOME'] ?? '/',
          ...env,
        },
      });
      return { ...run, aptGet: readFileSync(log, 'utf8').trim().split('\n').filter(Boolean) };
    } finally {
      rmSync(stubs, { recursive: true, force: true });
    }
  }

  it.runIf(isRoot)('as root, installs only what is missing, after one apt-get update', () => {
    const run = dryRun(['chromium', 'xauth']);
    expect(run.status).toBe(0);
    expect(run.stdout.trim().split('\n')).toEqual([
      'Installing chromium xauth for the browser tests (apt-get update, then apt-get install)',
    ]);
    expect(run.aptGet).toEqual(['update', 'install -y chromium xauth']);
  });

  it('does nothing when everything is there or named by the environment', () => {
    const run = dryRun(['chromium'], { CHROME_PATH: '/usr/bin/chromium' });
    expect(run.status).toBe(0);
    expect(run.stdout).toBe('');
    expect(run.aptGet).toEqual([]);
  });
});
