/**
 * Writes the app's first frame into the built page: the nodes of the first frame as the app
 * builds them (render.mjs), the toolkit's stylesheet and the classes of those nodes' styles in
 * one inline style, and the page's early script (src/first_frame.ts) right after the nodes,
 * which paints the cube before the app's module has arrived. The page's policy then allows that
 * one script and that one style by their hashes.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build, type Plugin } from 'vite';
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
  readonly cubeAtRest: unknown;
}

async function renderFirstFrame(root: string): Promise<SerializedFrame & { cubeAtRest: unknown }> {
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
  return { ...first, cubeAtRest: rendered.cubeAtRest };
}

/** The early script, minified, with the cube's recipe written in. */
async function earlyScript(root: string, cubeAtRest: unknown): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    define: { cubeAtRestRecipe: JSON.stringify(cubeAtRest) },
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

/** The id of the early script's element. */
const earlyScriptId = 'first-frame';

/**
 * Holds the page's rendering until the parser has reached the end of the early script, where
 * the browser supports it: a browser that draws while it is still parsing would otherwise show
 * the first frame without its cube for a frame or more when the page is slow to parse.
 */
const holdRendering = `<link rel="expect" href="#${earlyScriptId}" blocking="render">`;

/** The CSP source of an inline element's text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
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
      // After the page's policy and its whitespace are in place.
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const frame = await renderFirstFrame(root);
        const script = await earlyScript(root, frame.cubeAtRest);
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
        const style = (css + frame.css).trim();
        const policySources = `script-src 'self' ${hashSource(script)}; style-src 'self' ${hashSource(style)}`;
        return page
          .replace(
            /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/,
            `$1$2; ${policySources}"`,
          )
          .replace('</head>', `<style>${style}</style>${holdRendering}</head>`)
          .replace(
            /<body>[\s\S]*<\/body>/,
            `<body>${frame.html}<script id="${earlyScriptId}">${script}</script></body>`,
          );
      },
    },
  };
}
