// Runs a TypeScript file of ours under Node 20, which cannot strip types itself: Vite's module
// runner transforms it (and whatever it imports) on the fly. Usage: node tools/run_ts.mjs FILE [ARGS]
import { resolve } from 'node:path';
import { createServer } from 'vite';

const file = process.argv[2];
if (file === undefined) {
  console.error('usage: node tools/run_ts.mjs FILE [ARGS]');
  process.exit(2);
}
process.argv.splice(2, 1);

const server = await createServer({
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
let status = 0;
try {
  const module = await server.ssrLoadModule(resolve(file));
  if (typeof module.default === 'function') await module.default();
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  status = 1;
} finally {
  await server.close();
}
process.exit(status);
