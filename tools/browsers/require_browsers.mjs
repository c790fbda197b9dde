// Runs before the browser tests: installs the system packages they need where they are missing
// and the machine can (as root, with apt-get), or stops at once with one line that names the
// command to run. What to do is decided in tools/browsers/browser_packages.ts, transpiled in memory here
// (Node 20 cannot run TypeScript directly); this file only asks the machine and acts.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transformWithOxc } from 'vite';

/** @returns {Promise<typeof import('./browser_packages.ts')>} */
async function loadDecision() {
  const file = fileURLToPath(new URL('./browser_packages.ts', import.meta.url));
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/** @param {string} name */
function hasProgram(name) {
  return spawnSync('/bin/sh', ['-c', 'command -v "$0"', name], { stdio: 'ignore' }).status === 0;
}

const hasDpkgQuery = hasProgram('dpkg-query');

/** @param {string} name @returns {boolean | undefined} */
function installed(name) {
  if (!hasDpkgQuery) return undefined;
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && /^install ok installed$/m.test(query.stdout);
}

/** @param {string[]} args */
function aptGet(args) {
  const run = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed (exit ${String(run.status ?? run.signal)})`);
    process.exit(1);
  }
}

try {
  const { decide } = await loadDecision();
  const decision = decide({
    env: process.env,
    installed,
    hasProgram,
    isRoot: process.getuid?.() === 0,
    hasAptGet: hasProgram('apt-get'),
  });
  if (decision.action === 'stop') {
    console.error(decision.line);
    process.exit(1);
  }
  if (decision.action === 'install') {
    console.log(decision.line);
    aptGet(['update']);
    aptGet(['install', '-y', ...decision.packages]);
  }
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`Could not look for the browser tests' packages: ${reason}`);
  process.exit(1);
}
