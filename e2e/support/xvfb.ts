/**
 * A virtual X display for browsers that have no headless mode. Xvfb picks a free display
 * number itself (-displayfd) and writes it to the pipe we hand it.
 */
import { spawn, type ChildProcess } from 'node:child_process';

export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":99". */
  readonly display: string;
  stop(): Promise<void>;
}

/** Starts Xvfb with one screen large enough for a phone page at device pixel ratio 2. */
export function startXvfb(): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1800x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      if (server.exitCode !== null || server.signalCode !== null) resolve();
      else {
        server.once('exit', () => {
          resolve();
        });
        server.kill();
      }
    });
  return new Promise((resolve, reject) => {
    let number = '';
    server.once('error', reject);
    server.once('exit', (code) => {
      reject(new Error(`Xvfb exited (${String(code)}): ${log}`));
    });
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes('\n')) resolve({ display: `:${number.trim()}`, stop });
    });
  });
}
