/** The served page's Content-Security-Policy, and that the running app stays inside it. */
import { describe, expect, it } from 'vitest';
import { serveAppToFile } from './support/app.ts';
import { openBlankPhone } from './support/pwa.ts';

const served = serveAppToFile();

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  const parsed = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name !== undefined && name !== '') parsed.set(name.toLowerCase(), sources);
  }
  return parsed;
}

describe('content security policy', () => {
  it('is set on the page, and the app breaks none of it and loads only its own files', async () => {
    const phonePage = await openBlankPhone(served);
    const { context, page, errors } = phonePage;
    try {
      await context.addInitScript(() => {
        const seen: string[] = [];
        Object.assign(window, { cspViolations: seen });
        document.addEventListener('securitypolicyviolation', (event) => {
          seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
        });
      });
      // On the context, so the service worker's own fetches are seen as well as the page's.
      const requested: string[] = [];
      context.on('request', (request) => requested.push(request.url()));

      await page.goto(served.url);
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      const parsed = directives(policy ?? '');
      expect(parsed.get('default-src')).toEqual(["'self'"]);
      const scriptSources = parsed.get('script-src') ?? parsed.get('default-src') ?? [];
      expect(scriptSources).toContain("'self'");
      expect(scriptSources).not.toContain("'unsafe-inline'");
      expect(scriptSources).not.toContain("'unsafe-eval'");
      expect(parsed.get('object-src')).toEqual(["'none'"]);

      // The top bar opens the drawer; then the app runs its entrance animations.
      const layerTransforms = (): Promise<string[]> =>
        page.$$eval('[data-drawer-part]', (layers) =>
          layers.map((layer) => (layer as HTMLElement).style.transform),
        );
      const closed = await layerTransforms();
      await page.touchscreen.tap(200, 28);
      await page.waitForTimeout(3000);
      expect(await layerTransforms()).not.toEqual(closed);

      const violations = await page.evaluate(
        () => (window as unknown as { cspViolations: string[] }).cspViolations,
      );
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
      expect(requested.length).toBeGreaterThan(0);
      const origin = new URL(served.url).origin;
      expect(requested.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
