/**
 * The app without touch and without sight, in Chromium: the keys that turn the cube and move
 * the drawer, where focus goes and how it shows, what the accessibility tree exposes, and
 * axe-core's audit.
 */
import { describe, expect, it } from 'vitest';
import {
  closeAfterEachTest,
  newPhoneContext,
  serveAppToFile,
  type PhonePage,
} from './support/app.ts';
import {
  axeSource,
  axeViolations,
  exposedNodes,
  namesOf,
  readNodesOf,
  type ExposedNode,
} from './support/accessibility.ts';
import { compareWithModel } from './support/cube_page.ts';
import { screenPixels } from './support/drawer_pixels.ts';
import { drawerPosition, Finger, openSettledHome, tap } from './support/drawer_probe.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

/** The app with a keyboard and no touch screen, its entrance animations over, on a paused clock. */
async function keyboardHome(): Promise<PhonePage> {
  return keep(await openSettledHome(served, { mouse: true }));
}

interface Focused {
  readonly role: string | null;
  readonly label: string | null;
  readonly visibleRing: boolean;
  /** Whether the page shows the focused node's layer at `probe`, inside the node's box. */
  readonly shownAt: boolean;
}

/** The focused node's role and name, whether it shows its ring, and whether the drawer layer
 *  that holds it is the one on top at the given screen point, inside the node's box. (The
 *  open control takes no touches, so the point hits the top bar beneath it.) */
async function focused(phonePage: PhonePage, probe: { x: number; y: number }): Promise<Focused> {
  return phonePage.page.evaluate(({ x, y }) => {
    const node = document.activeElement;
    const box = node?.getBoundingClientRect();
    const inside =
      box !== undefined && x >= box.left && x < box.right && y >= box.top && y < box.bottom;
    const layer = node?.closest('[data-drawer-part]') ?? null;
    const top = document.elementFromPoint(x, y)?.closest('[data-drawer-part]') ?? null;
    return {
      role: node?.getAttribute('role') ?? null,
      label: node?.getAttribute('aria-label') ?? null,
      visibleRing: node?.matches(':focus-visible') ?? false,
      shownAt: inside && layer !== null && layer === top,
    };
  }, probe);
}

/** Presses `key` and runs the paused clock on by `ms`. */
async function press(phonePage: PhonePage, key: string, ms = 32): Promise<void> {
  await phonePage.page.keyboard.press(key);
  await phonePage.page.clock.runFor(ms);
}

const cubeView = { role: 'img', visibleRing: true, shownAt: true };
const openControl = { role: 'button', label: 'Open side page', visibleRing: true, shownAt: true };
const closeControl = { role: 'button', label: 'Close side page', visibleRing: true, shownAt: true };
/** Inside the main page's top bar, and on the gradient that the open drawer uncovers. */
const topBar = { x: 200, y: 28 };
const gradient = { x: 320, y: 400 };

describe('keyboard', () => {
  it('Tab reaches the open control over the top bar, then the cube view below it, whose arrow keys turn it like drags and rename it', async () => {
    const phonePage = await keyboardHome();
    const { page } = phonePage;
    await press(phonePage, 'Tab');
    expect(await focused(phonePage, topBar)).toMatchObject(openControl);
    await press(phonePage, 'Tab');
    expect(await focused(phonePage, { x: 200, y: 300 })).toMatchObject(cubeView);
    const steps: readonly { key: string; x: number; y: number }[] = [
      { key: 'ArrowRight', x: 0, y: 5 },
      { key: 'ArrowDown', x: 5, y: 5 },
      { key: 'Shift+ArrowLeft', x: 5, y: 320 },
      { key: 'ArrowUp', x: 0, y: 320 },
      { key: 'Home', x: 0, y: 0 },
    ];
    for (const { key, x, y } of steps) {
      await press(phonePage, key);
      const now = await compareWithModel(page, { x, y });
      expect(now.checked, key).toBeGreaterThanOrEqual(100);
      expect(now.mismatched, key).toEqual([]);
      expect((await focused(phonePage, { x: 200, y: 300 })).label).toBe(
        `Colour cube, turned ${String(x)}° about X and ${String(y)}° about Y`,
      );
    }
    // The ring lies inside the view's edge: its white band shows on the black panel (its
    // black band shows on the gradient, below).
    const shot = await screenPixels(page);
    const layout = await page.evaluate(() => {
      const box = document.activeElement?.getBoundingClientRect();
      return box === undefined ? null : { left: box.left, top: box.top };
    });
    expect(layout).not.toBeNull();
    const left = Math.round(layout?.left ?? 0);
    const y = Math.round((layout?.top ?? 0) + 200);
    expect(shot.at(left + 1, y)).toEqual({ r: 255, g: 255, b: 255 });
    expect(shot.at(left + 7, y)).toEqual({ r: 0, g: 0, b: 0 });
  });

  it.each([
    { open: 'Enter', close: 'Escape' },
    { open: 'Space', close: 'Enter' },
    { open: 'Enter', close: 'Space' },
  ])(
    '$open on the open control opens the drawer and focus moves to the close button; $close closes it and focus returns',
    async ({ open, close }) => {
      const phonePage = await keyboardHome();
      const { page } = phonePage;
      await press(phonePage, 'Tab');
      expect(await focused(phonePage, topBar)).toMatchObject(openControl);
      await press(phonePage, open, 2100);
      expect(await drawerPosition(page)).toBe(1);
      expect(await focused(phonePage, gradient)).toMatchObject(closeControl);
      const shot = await screenPixels(page);
      expect(shot.at(388, 400)).toEqual({ r: 255, g: 255, b: 255 });
      expect(shot.at(385, 400)).toEqual({ r: 0, g: 0, b: 0 });

      await press(phonePage, close, 2100);
      expect(await drawerPosition(page)).toBe(0);
      expect(await focused(phonePage, topBar)).toMatchObject(openControl);
    },
  );

  it.each([
    { pointer: 'a click', mouse: true },
    { pointer: 'a tap', mouse: false },
  ])(
    'after a key opened the drawer, $pointer on the gradient closes it and focus returns to the open control',
    async ({ mouse }) => {
      const phonePage = keep(await openSettledHome(served, { mouse }));
      const { page } = phonePage;
      await press(phonePage, 'Tab');
      await press(phonePage, 'Enter', 2100);
      if (mouse) await page.mouse.click(gradient.x, gradient.y);
      else await tap(phonePage, gradient.x, gradient.y);
      await page.clock.runFor(2100);
      expect(await drawerPosition(page)).toBe(0);
      expect(await focused(phonePage, topBar)).toMatchObject(openControl);
    },
  );

  it('touches alone never show a focus ring, also when focus goes back from a turned-away control', async () => {
    const phonePage = keep(await openSettledHome(served));
    const { page } = phonePage;
    const ringShown = () => page.evaluate(() => document.querySelector(':focus-visible') !== null);
    const seen: boolean[] = [];
    await tap(phonePage, topBar.x, topBar.y);
    await page.clock.runFor(1000);
    // A tap on the gradient while the drawer runs moves nothing but focuses the close button.
    await tap(phonePage, 370, gradient.y);
    await page.clock.runFor(1100);
    seen.push(await ringShown());
    for (const at of [gradient, topBar]) {
      await tap(phonePage, at.x, at.y);
      await page.clock.runFor(2100);
      seen.push(await ringShown());
    }
    expect(await drawerPosition(page)).toBe(1);
    expect(seen).toEqual([false, false, false]);
    // Focus went back and forth with the drawer, unseen.
    expect((await focused(phonePage, gradient)).label).toBe('Close side page');
  });

  it('Escape closes the open drawer from the side page, and does nothing while it is closed', async () => {
    const phonePage = await keyboardHome();
    const { page } = phonePage;
    await press(phonePage, 'Escape', 2100);
    expect(await drawerPosition(page)).toBe(0);
    await press(phonePage, 'Tab');
    await press(phonePage, 'Enter', 2100);
    // From the close button, Tab goes on to the side page's cube view.
    await press(phonePage, 'Tab');
    expect(await focused(phonePage, { x: 100, y: 300 })).toMatchObject(cubeView);
    await press(phonePage, 'ArrowRight');
    await press(phonePage, 'Escape', 2100);
    expect(await drawerPosition(page)).toBe(0);
    expect(await focused(phonePage, topBar)).toMatchObject(openControl);
    expect((await compareWithModel(page, { x: 0, y: 5 })).mismatched).toEqual([]);
  });
});

/** The exposed nodes with a role that is read (not layout: generic boxes and text pieces). */
function readNodes(nodes: readonly ExposedNode[]): ExposedNode[] {
  const layout = new Set(['generic', 'InlineTextBox', 'RootWebArea']);
  return nodes.filter((node) => !layout.has(node.role));
}

describe('what assistive technology is told', () => {
  it('at rest closed and at rest open: one page, a named cube image and its two turns, a named button, one copy of each text', async () => {
    const phonePage = await keyboardHome();
    const { page, cdp } = phonePage;
    const closed = await exposedNodes(cdp);
    expect(readNodes(closed)).toEqual([
      { role: 'main', name: '' },
      { role: 'button', name: 'Open side page' },
      { role: 'image', name: 'Colour cube, turned 0° about X and 0° about Y' },
      { role: 'slider', name: 'Turn about X' },
      { role: 'slider', name: 'Turn about Y' },
      { role: 'StaticText', name: 'HOME PRODUCTION' },
      { role: 'StaticText', name: '$0.00' },
    ]);
    expect(closed.find((node) => node.role === 'RootWebArea')?.name).toBe('Tavix Cube');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');

    await press(phonePage, 'Tab');
    await press(phonePage, 'Tab');
    await press(phonePage, 'ArrowDown');
    await press(phonePage, 'Shift+Tab');
    await press(phonePage, 'Enter', 2100);
    const open = readNodes(await exposedNodes(cdp));
    expect(open).toEqual([
      { role: 'main', name: '' },
      { role: 'button', name: 'Close side page' },
      { role: 'image', name: 'Colour cube, turned 5° about X and 0° about Y' },
      { role: 'slider', name: 'Turn about X' },
      { role: 'slider', name: 'Turn about Y' },
      { role: 'StaticText', name: 'HOME PRODUCTION' },
      { role: 'StaticText', name: '$0.00' },
    ]);
    expect(namesOf(open, 'image')).toHaveLength(1);
  });

  it('axe-core finds no violations during the entrance animations, at rest closed and at rest open', async () => {
    // Real time here: axe-core waits on timers. It is installed before the app loads, so its
    // first audit starts with the animations.
    const context = await newPhoneContext(served.browser, { mouse: true });
    await context.addInitScript({ content: axeSource });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(served.url);
      // The bulb ornament is in view only during its four-second rise and fall.
      const bulbOpacity = () =>
        page.evaluate(() => {
          const ornament = document.querySelector('[aria-hidden="true"]:has(svg)');
          return ornament === null ? -1 : Number(getComputedStyle(ornament).opacity);
        });
      await page.waitForFunction(() => {
        const ornament = document.querySelector('[aria-hidden="true"]:has(svg)');
        return ornament !== null && Number(getComputedStyle(ornament).opacity) > 0;
      });
      expect(await axeViolations(page)).toEqual([]);
      expect(await bulbOpacity()).toBeGreaterThan(0);

      // At rest closed: the ornament has risen and sunk out of view, and nothing moves.
      await page.waitForFunction(
        () => {
          const ornament = document.querySelector('[aria-hidden="true"]:has(svg)');
          return (
            ornament !== null &&
            Number(getComputedStyle(ornament).opacity) === 0 &&
            document.getAnimations().length === 0
          );
        },
        undefined,
        { polling: 50, timeout: 10_000 },
      );
      expect(await axeViolations(page)).toEqual([]);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => drawerPosition(page), { timeout: 5000 }).toBe(1);
      expect(await axeViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The turn controls' names and values, as the accessibility tree exposes them. */
async function turnControls(
  phonePage: PhonePage,
): Promise<{ name: string; value: number | null }[]> {
  const sliders = await readNodesOf(phonePage.cdp, 'slider');
  return sliders.map(({ name, value }) => ({ name, value }));
}

/**
 * Steps the turn control `name` on the page in view once, as a phone's screen reader does
 * with a swipe: the browser steps the native control and reports the new value as input.
 * (Chromium offers a test no way to send the screen reader's action itself.)
 */
async function stepAsScreenReader(phonePage: PhonePage, name: string, up: boolean): Promise<void> {
  await phonePage.page.evaluate(
    ({ name, up }) => {
      const control = Array.from(document.querySelectorAll('input')).find(
        (input) => input.getAttribute('aria-label') === name && input.closest('[inert]') === null,
      );
      if (control === undefined) throw new Error(`no control ${name}`);
      if (up) control.stepUp();
      else control.stepDown();
      control.dispatchEvent(new Event('input', { bubbles: true }));
    },
    { name, up },
  );
  await phonePage.page.clock.runFor(32);
}

describe('turning the cube with a screen reader', () => {
  it('the two turns are adjustable controls whose values are the angles: they follow a drag, and each step turns the cube 5°, on round past either end', async () => {
    const phonePage = keep(await openSettledHome(served));
    const { page, cdp } = phonePage;
    const [image, ...otherImages] = await readNodesOf(cdp, 'image');
    expect(otherImages).toEqual([]);
    // What a desktop screen reader reads after the name: how to turn the cube.
    expect(image?.description).toMatch(/Turn about X and Turn about Y.*arrow keys/);
    expect(await turnControls(phonePage)).toEqual([
      { name: 'Turn about X', value: 0 },
      { name: 'Turn about Y', value: 0 },
    ]);

    const finger = new Finger(phonePage);
    await finger.down(120, 400);
    await finger.moveBy(33, 0);
    await finger.up();
    await page.clock.runFor(100);
    expect(await turnControls(phonePage)).toEqual([
      { name: 'Turn about X', value: 0 },
      { name: 'Turn about Y', value: 33 },
    ]);

    const steps: readonly { name: string; up: boolean; x: number; y: number }[] = [
      { name: 'Turn about X', up: false, x: 355, y: 33 },
      { name: 'Turn about X', up: false, x: 350, y: 33 },
      { name: 'Turn about Y', up: true, x: 350, y: 38 },
      { name: 'Turn about X', up: true, x: 355, y: 38 },
      { name: 'Turn about X', up: true, x: 0, y: 38 },
    ];
    for (const { name, up, x, y } of steps) {
      const where = `${name} ${up ? 'up' : 'down'} to ${String(x)}, ${String(y)}`;
      await stepAsScreenReader(phonePage, name, up);
      expect(await turnControls(phonePage), where).toEqual([
        { name: 'Turn about X', value: x },
        { name: 'Turn about Y', value: y },
      ]);
      const now = await compareWithModel(page, { x, y });
      expect(now.checked, where).toBeGreaterThanOrEqual(100);
      expect(now.mismatched, where).toEqual([]);
    }
    expect(namesOf(await exposedNodes(cdp), 'image')).toEqual([
      'Colour cube, turned 0° about X and 38° about Y',
    ]);
  });

  it('keys on a turn control that a desktop screen reader lets through step it as on the cube, round past the start, with the ring on the cube view', async () => {
    const phonePage = await keyboardHome();
    const { page } = phonePage;
    await page.focus('[data-drawer-part] input[aria-label="Turn about Y"]:not([inert] *)');
    for (const { key, y } of [
      { key: 'ArrowLeft', y: 355 },
      { key: 'Shift+ArrowRight', y: 40 },
      { key: 'ArrowUp', y: 45 },
      { key: 'Home', y: 0 },
    ]) {
      await press(phonePage, key);
      expect((await turnControls(phonePage))[1], key).toEqual({ name: 'Turn about Y', value: y });
      expect((await compareWithModel(page, { x: 0, y })).mismatched, key).toEqual([]);
    }
    // The control is never drawn: the ring shows on the cube view it stands for.
    const picture = await page.evaluate(() => {
      const box = document.activeElement?.parentElement?.firstElementChild?.getBoundingClientRect();
      return box === undefined ? null : { left: box.left, top: box.top };
    });
    expect(picture).not.toBeNull();
    const shot = await screenPixels(page);
    const left = Math.round(picture?.left ?? 0);
    const y = Math.round((picture?.top ?? 0) + 200);
    expect(shot.at(left + 1, y)).toEqual({ r: 255, g: 255, b: 255 });
    expect(shot.at(left + 7, y)).toEqual({ r: 0, g: 0, b: 0 });
  });
});
