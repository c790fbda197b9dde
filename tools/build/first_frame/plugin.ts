/**
 * Writes the app's first frame into the built page: the nodes of the first frame as the app
 * builds them (render.mjs), the toolkit's stylesheet and the classes of those nodes' styles in
 * one inline style, the page's early script (src/first_frame.ts) right after the nodes, which
 * paints the cube before the app's module has arrived, and the app's module after it. It then
 * writes the page's policy (page_policy.ts), which allows those two scripts and that one style
 * by their hashes.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build, type Plugin } from 'vite';
import { firstFrameScriptId } from '../../../src/toolkit/first_frame/names.ts';
import { policyMeta } from '../page_policy.ts';
import type { SerializedFrame } from './serialize.ts';

/** Window sizes the first frame is made for; they must all give the same nodes, or the page
 *  would show a frame of the wrong size in some window. */
const windowSizes = [
  [390, 844],
  [320, 568],
  [1024, 1366],
] as const;

interface Rendered {
  readonly snapshots: readonly SerializedFrame[];
  readonly cubeRecipe: unknown;
}

async function renderFirstFrame(root: string): Promise<SerializedFrame & { cubeRecipe: unknown }> {
  const script = fileURLToPath(new URL('./render.mjs', import.meta.url));
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [script, ...windowSizes.flat().map(String)],
    { cwd: root, maxBuffer: 16 * 1024 * 1024 },
  );
  const rendered = JSON.parse(stdout) as Rendered;
  const [first, ...others] = rendered.snapshots;
  if (first === undefined) throw new Error('no first frame was rendered');
  for (const other of others) {
    if (other.html !== first.html || other.css !== first.css) {
      throw new Error('the first frame depends on the window size; the page cannot hold it');
    }
  }
  return { ...first, cubeRecipe: rendered.cubeRecipe };
}

/** The early script, minified, with the cube's recipe written in. */
async function earlyScript(root: string, cubeRecipe: unknown): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    define: { cubeFirstFrame: JSON.stringify(cubeRecipe) },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: 'src/first_frame.ts', formats: ['iife'], name: 'firstFrame' },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = result !== undefined && 'output' in result ? result.output[0] : undefined;
  if (chunk === undefined) throw new Error('the early script was not built');
  // No line break at the end: the hash is of the script's exact text.
  return chunk.code.trim();
}

/**
 * Holds the page's rendering until the parser has reached the end of the early script, where
 * the browser supports it: a browser that draws while it is still parsing would otherwise show
 * the first frame without its cube for a frame or more when the page is slow to parse.
 */
const holdRendering = `<link rel="expect" href="#${firstFrameScriptId}" blocking="render">`;

/** `code` as the text of an inline script element, which ends at the first `</script`, and
 *  after a `<!--` also at a `<script` (the icon's markup holds a comment, and no script tag). */
function inlineScriptText(code: string): string {
  const text = code.trim();
  if (/<\/script/i.test(text) || (text.includes('<!--') && /<script/i.test(text))) {
    throw new Error('the module cannot be inlined as it is');
  }
  return text;
}

export function firstFramePage(): Plugin {
  let root = process.cwd();
  return {
    name: 'tavix:first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // After the whitespace between the page's tags is gone.
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const frame = await renderFirstFrame(root);
        const script = await earlyScript(root, frame.cubeRecipe);
        // The stylesheet comes inline, so the page draws with no request but its own.
        let css = '';
        const page = html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (_tag, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') throw new Error(`no stylesheet ${fileName}`);
            css += String(asset.source);
            // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the file is inlined
            delete bundle[fileName];
            return '';
          },
        );
        // The app's module comes inline too, after the first frame: on a slow network a file
        // of its own would be one more round trip before the cube takes a finger.
        let module = '';
        const withoutModule = page.replace(
          /<script type="module" crossorigin src="\.\/([^"]+\.js)"><\/script>/,
          (_tag, fileName: string) => {
            const chunk = bundle[fileName];
            if (chunk?.type !== 'chunk') throw new Error(`no module ${fileName}`);
            module = inlineScriptText(chunk.code);
            // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the file is inlined
            delete bundle[fileName];
            return '';
          },
        );
        if (module === '') throw new Error('the page loads no module to inline');
        const style = (css + frame.css).trim();
        const inline = { scripts: [script, module], styles: [style] };
        return withoutModule
          .replace(/<head>/i, `<head>${policyMeta(inline)}`)
          .replace('</head>', `<style>${style}</style>${holdRendering}</head>`)
          .replace(
            /<body>[\s\S]*<\/body>/,
            `<body>${frame.html}<script id="${firstFrameScriptId}">${script}</script>` +
              `<script type="module">${module}</script></body>`,
          );
      },
    },
  };
}
