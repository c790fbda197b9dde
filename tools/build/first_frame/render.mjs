// Renders the app's first frame in Node with the DOM the unit tests use (happy-dom, set up as
// Vitest sets it up) and prints it as JSON: see snapshot.ts. A process of its own, so the DOM's
// globals never reach the build that asks for it. Usage: node render.mjs WIDTH HEIGHT...
import { builtinEnvironments } from 'vitest/runtime';
import { createServer } from 'vite';

const sizes = [];
const args = process.argv.slice(2).map(Number);
for (let index = 0; index + 1 < args.length; index += 2) {
  sizes.push({ width: args[index], height: args[index + 1] });
}
const environment = await builtinEnvironments['happy-dom'].setup(globalThis, {});
// The app's modules as the tests load them: in the test mode, so the entry does not start
// the app on import.
const server = await createServer({
  configFile: false,
  mode: 'test',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { firstFrameSnapshot, firstFrameRecipe } = await server.ssrLoadModule(
    new URL('./snapshot.ts', import.meta.url).pathname,
  );
  const snapshots = sizes.map((size) => firstFrameSnapshot(size));
  process.stdout.write(JSON.stringify({ snapshots, cubeRecipe: firstFrameRecipe() }));
} finally {
  await server.close();
  await environment.teardown(globalThis);
}
