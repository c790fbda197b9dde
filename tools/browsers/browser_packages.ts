/**
 * The system packages the browser tests need, and what to do about those that are missing:
 * nothing, install them (Debian or Ubuntu, as root, with apt-get), or stop with the one
 * command that would. The decision is made here from what the machine reports, so it can be
 * checked without touching the machine; tools/browsers/require_browsers.mjs asks the machine and acts.
 */

export interface BrowserPackage {
  readonly name: string;
  /** An environment variable that names the program instead, making the package unneeded. */
  readonly overriddenBy?: string;
  /** The program the package provides, looked for where the package database cannot be read. */
  readonly program?: string;
}

/** Chromium (Blink); Firefox ESR (Gecko); WebKitWebDriver, the GTK WebKit bindings for Python
 *  that our browser shell (tools/browsers/webkit_shell.py) runs on, and a virtual X display
 *  (WebKit); and nginx, the web server the shipped configuration is tested on. */
export const browserPackages: readonly BrowserPackage[] = [
  { name: 'chromium', overriddenBy: 'CHROME_PATH', program: 'chromium' },
  { name: 'firefox-esr', overriddenBy: 'FIREFOX_PATH', program: 'firefox-esr' },
  { name: 'webkit2gtk-driver', overriddenBy: 'WEBKIT_WEBDRIVER', program: 'WebKitWebDriver' },
  { name: 'gir1.2-webkit2-4.1' },
  { name: 'python3-gi' },
  { name: 'xvfb', program: 'Xvfb' },
  { name: 'xauth', program: 'xauth' },
  { name: 'nginx', overriddenBy: 'NGINX_PATH', program: 'nginx' },
];

/** What the machine reports. */
export interface Machine {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Whether a package is installed; undefined where the package database cannot be read. */
  readonly installed: (name: string) => boolean | undefined;
  /** Whether a program is on PATH (asked only where the package database cannot be read). */
  readonly hasProgram: (name: string) => boolean;
  readonly isRoot: boolean;
  readonly hasAptGet: boolean;
}

export type Decision =
  | { readonly action: 'none' }
  | { readonly action: 'install'; readonly packages: readonly string[]; readonly line: string }
  | { readonly action: 'stop'; readonly packages: readonly string[]; readonly line: string };

/** The packages still needed: not overridden by the environment, and not installed. */
export function missingPackages(machine: Machine): string[] {
  return browserPackages
    .filter((pkg) => {
      const override = pkg.overriddenBy === undefined ? undefined : machine.env[pkg.overriddenBy];
      if (override !== undefined && override !== '') return false;
      const installed = machine.installed(pkg.name);
      if (installed !== undefined) return !installed;
      // No package database: a package counts as there when its program is; one without a
      // program of its own cannot be checked, and the tests that need it say so themselves.
      return pkg.program !== undefined && !machine.hasProgram(pkg.program);
    })
    .map((pkg) => pkg.name);
}

export function decide(machine: Machine): Decision {
  const packages = missingPackages(machine);
  if (packages.length === 0) return { action: 'none' };
  const list = packages.join(' ');
  if (machine.isRoot && machine.hasAptGet) {
    return {
      action: 'install',
      packages,
      line: `Installing ${list} for the browser tests (apt-get update, then apt-get install)`,
    };
  }
  const overrides = browserPackages
    .filter((pkg) => pkg.overriddenBy !== undefined && packages.includes(pkg.name))
    .map((pkg) => pkg.overriddenBy as string);
  const orSet = overrides.length === 0 ? '' : ` (or set ${overrides.join(', ')})`;
  const command = machine.hasAptGet
    ? `sudo apt-get update && sudo apt-get install -y ${list}`
    : `apt-get install -y ${list}`;
  const where = machine.hasAptGet
    ? ''
    : ' on Debian or Ubuntu as root, or the same packages with your system’s installer';
  return {
    action: 'stop',
    packages,
    line: `The browser tests need ${list}: run \`${command}\`${where}${orSet}, then npm test again`,
  };
}
