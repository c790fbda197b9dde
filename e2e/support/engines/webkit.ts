/**
 * WebKit: Debian's WebKitGTK through WebKitWebDriver and selenium-webdriver, in our own
 * browser shell (tools/browsers/webkit_shell.py: a window holding only the web view, so the viewport
 * is exactly the phone's) on a virtual X display. WebKitGTK delivers touch actions to the
 * page as mouse pointers, and it hands console messages to no driver: the shell writes them to
 * a file for each session.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { Command } from 'selenium-webdriver/lib/command.js';
import { phone } from '../app.ts';
import { startXvfb, type VirtualDisplay } from '../xvfb.ts';
import {
  readPageErrors,
  sleep,
  watchPageErrors,
  type Engine,
  type EnginePage,
  type Key,
} from './engine.ts';

const webkitShell = resolve('tools/browsers/webkit_shell.py');

/** WEBKIT_WEBDRIVER when set, else Debian's WebKitWebDriver. */
function webDriverPath(): string {
  const fromEnv = process.env['WEBKIT_WEBDRIVER'];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const debian = '/usr/bin/WebKitWebDriver';
  if (!existsSync(debian)) {
    throw new Error('WebKitWebDriver not found: `apt-get install -y webkit2gtk-driver`');
  }
  return debian;
}

/** The W3C WebDriver codes of the keys the tests press. */
const webDriverKeys: Readonly<Record<Key, string>> = { Tab: '\uE004', Enter: '\uE007' };

/** One W3C pointer action for the input source of `kind`, performed at once. */
function pointerAction(kind: 'touch' | 'mouse', action: Record<string, unknown>): Command {
  return new Command('actions').setParameter('actions', [
    {
      type: 'pointer',
      id: kind === 'touch' ? 'finger' : 'mouse',
      parameters: { pointerType: kind },
      actions: [action],
    },
  ]);
}

/** The engine's own console errors among the lines the shell wrote ("CONSOLE SECURITY
 *  ERROR …", "CONSOLE JS ERROR …"). */
function consoleErrors(file: string): string[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => /CONSOLE\b.*\bERROR\b/.test(line));
}

class WebKitPage implements EnginePage {
  constructor(
    private readonly driver: WebDriver,
    private readonly consoleFile: string,
  ) {}

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    // WebDriver awaits a returned promise.
    return this.driver.executeScript<R>(`return (${fn.toString()})(arguments[0]);`, arg);
  }

  async screenshot(): Promise<Uint8Array> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  async pointerDown(kind: 'touch' | 'mouse', at: { x: number; y: number }): Promise<void> {
    await this.pointerMove(kind, at);
    await this.driver.execute(pointerAction(kind, { type: 'pointerDown', button: 0 }));
  }

  async pointerMove(kind: 'touch' | 'mouse', to: { x: number; y: number }): Promise<void> {
    const move = { type: 'pointerMove', x: Math.round(to.x), y: Math.round(to.y), duration: 0 };
    await this.driver.execute(pointerAction(kind, move));
  }

  async pointerUp(kind: 'touch' | 'mouse'): Promise<void> {
    // Releasing the actions would not lift a pressed pointer: lift it explicitly.
    await this.driver.execute(pointerAction(kind, { type: 'pointerUp', button: 0 }));
  }

  async pressKey(key: Key): Promise<void> {
    const value = webDriverKeys[key];
    await this.driver.execute(
      new Command('actions').setParameter('actions', [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ],
        },
      ]),
    );
  }

  async errors(): Promise<string[]> {
    return [
      ...consoleErrors(this.consoleFile),
      ...(await this.evaluate(readPageErrors, undefined)),
    ];
  }

  async close(): Promise<void> {
    // The shell quits with its last window; the driver may then find no window to close.
    await this.driver.quit().catch(() => undefined);
  }
}

/** A TCP port on the loopback interface that nothing listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('no free port'));
      });
    });
  });
}

/** Waits until the driver answers its status request. */
async function waitForDriver(server: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    const ready = await fetch(`${server}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    await sleep(100);
  }
  throw new Error(`WebKitWebDriver did not answer at ${server}`);
}

export async function launchWebKit(): Promise<Engine> {
  const display: VirtualDisplay = await startXvfb();
  const scratch = mkdtempSync(join(tmpdir(), 'tavix-webkit-'));
  let sessions = 0;
  const initScript = join(scratch, 'watch-errors.js');
  writeFileSync(initScript, `(${watchPageErrors.toString()})();\n`);
  const port = await freePort();
  const service = spawn(webDriverPath(), [`--port=${String(port)}`, '--host=local'], {
    env: { ...process.env, DISPLAY: display.display },
    stdio: 'ignore',
  });
  const server = `http://127.0.0.1:${String(port)}`;
  await waitForDriver(server);
  return {
    name: 'webkit',
    async open(url, { deviceScaleFactor, viewport = phone }) {
      sessions++;
      const consoleFile = join(scratch, `console-${String(sessions)}.log`);
      const profile = join(scratch, `profile-${String(sessions)}`);
      const driver = await new Builder()
        .usingServer(server)
        .withCapabilities({
          browserName: 'webkit-shell',
          'webkitgtk:browserOptions': {
            binary: webkitShell,
            args: [
              '--automation',
              `--scale=${String(deviceScaleFactor)}`,
              `--size=${String(viewport.width)}x${String(viewport.height)}`,
              `--init-script=${initScript}`,
              `--console=${consoleFile}`,
              `--profile=${profile}`,
            ],
          },
        })
        .build();
      await driver.get(url);
      return new WebKitPage(driver, consoleFile);
    },
    async close() {
      service.kill();
      await display.stop();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
