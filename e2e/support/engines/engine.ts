/**
 * One browser engine behind one small interface, so the cross-engine tests read the same on
 * each: a phone-sized page of the app, script run in it, input and screenshots.
 */

export type EngineName = 'blink' | 'gecko' | 'webkit';

/** The keys the tests press. */
export type Key = 'Tab' | 'Enter';

/** How a drag or tap reaches the page. */
export type PointerKind = 'touch' | 'mouse';

export interface Point2 {
  readonly x: number;
  readonly y: number;
}

export interface EnginePage {
  /** Runs `fn(arg)` in the page (it must be self-contained) and returns its awaited result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A PNG of the viewport in device pixels. */
  screenshot(): Promise<Uint8Array>;
  pointerDown(kind: PointerKind, at: Point2): Promise<void>;
  pointerMove(kind: PointerKind, to: Point2): Promise<void>;
  pointerUp(kind: PointerKind): Promise<void>;
  /** Presses and releases a key. */
  pressKey(key: Key): Promise<void>;
  /** Console errors, uncaught errors and policy violations seen since the page loaded. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  readonly deviceScaleFactor: number;
  readonly viewport?: { readonly width: number; readonly height: number };
}

export interface Engine {
  readonly name: EngineName;
  /** Opens the app at `url` in a viewport of `viewport` (390 × 844 by default). */
  open(url: string, options: OpenOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Runs in the page before its own scripts: keeps every error it reports where errors()
 *  reads them. Serialised into each engine, so it refers to nothing outside itself. */
export function watchPageErrors(): void {
  const seen: string[] = [];
  Object.assign(window, { tavixPageErrors: seen });
  window.addEventListener('error', (event) => seen.push(`error: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) =>
    seen.push(`unhandled rejection: ${String(event.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`policy violation: ${event.effectiveDirective} ${event.blockedURI}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    seen.push(`console.error: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };
}

/** The errors watchPageErrors kept, read in the page. */
export function readPageErrors(): string[] {
  return (
    (window as unknown as { tavixPageErrors?: string[] }).tavixPageErrors ?? [
      'the error watch did not run',
    ]
  );
}

/** Pauses for `ms` of real time. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
