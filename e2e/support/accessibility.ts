/**
 * What assistive technology is told, read in Chromium: the accessibility tree over CDP, and
 * axe-core's audit, injected through the driver (the page's policy forbids inline scripts).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';

/** A node of the accessibility tree that is exposed (not ignored): its role and name. */
export interface ExposedNode {
  readonly role: string;
  readonly name: string;
}

interface AxValue {
  readonly value?: unknown;
}

interface AxNode {
  readonly ignored: boolean;
  readonly role?: AxValue;
  readonly name?: AxValue;
  readonly description?: AxValue;
  readonly value?: AxValue;
}

const text = (value: AxValue | undefined): string =>
  typeof value?.value === 'string' ? value.value : '';

/** Every exposed node of the page's full accessibility tree. */
export async function exposedNodes(cdp: CDPSession): Promise<ExposedNode[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({ role: text(node.role), name: text(node.name) }));
}

/** An exposed node with what is read after its name: its description and, for a control
 *  with a range, its value (null for none). */
export interface ReadNode extends ExposedNode {
  readonly description: string;
  readonly value: number | null;
}

/** The exposed nodes with `role`, in tree order, with their descriptions and values. */
export async function readNodesOf(cdp: CDPSession, role: string): Promise<ReadNode[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes
    .filter((node) => !node.ignored && text(node.role) === role)
    .map((node) => ({
      role,
      name: text(node.name),
      description: text(node.description),
      value: typeof node.value?.value === 'number' ? node.value.value : null,
    }));
}

/** The names of the exposed nodes with `role`, in tree order. */
export function namesOf(nodes: readonly ExposedNode[], role: string): string[] {
  return nodes.filter((node) => node.role === role).map((node) => node.name);
}

/** axe-core's browser build, to inject. */
export const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One rule that axe-core found broken, with the nodes that break it. */
export interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

interface AxeResults {
  violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[];
}

/** Runs axe-core on the page as it is now and returns its violations. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
    const results = await axe.run();
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
}
