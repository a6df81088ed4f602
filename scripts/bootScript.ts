// The page's boot script (src/boot/inline.ts): built on its own into one classic script, inlined in
// index.html before the app's entry, with a data block beside it that names what differs between
// builds (the backend's address, the player's chunks). The script's text, and so its hash in the
// example server's content policy, stays the same from build to build.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { apiBaseFrom } from '../src/apiBase.ts';
import { BOOT_DATA_ID, type BootData } from '../src/boot/handoff.ts';

const START_ENTRY = 'src/screens/player/earlyStart.ts';
const WATCH_SCREEN = 'src/screens/player/Watch.tsx';
const NGINX_CONF = 'deploy/nginx.conf';
/** The boot script's text, minified. */
export async function buildBootScript(root: string): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: path.join(root, 'src/boot/inline.ts'), formats: ['iife'], name: 'boot' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0].output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('the boot script was not built');
  return chunk.code.trim();
}

/** The content policy's source for an inline script. */
export const scriptHash = (code: string) =>
  `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/** The example server's policy with this hash in its script-src. */
export function withScriptHash(config: string, hash: string): string {
  return config.replace(/script-src 'self'[^;]*;/, `script-src 'self' ${hash};`);
}

export function bootScript(): Plugin {
  let root = '';
  let base = '/';
  let api = '';
  let code = '';
  return {
    name: 'boot-script',
    apply: 'build',
    config(config) {
      // The early start is an entry of its own, so that it does not wait for the app's entry, and one
      // file with everything it runs, so that no import of an import stands between it and the
      // episode.
      const input = config.build?.rolldownOptions?.input ?? config.build?.rollupOptions?.input;
      if (input !== undefined && typeof input !== 'string') return;
      return {
        build: {
          rolldownOptions: {
            input: {
              index: input ?? path.resolve(config.root ?? '.', 'index.html'),
              boot: START_ENTRY,
            },
          },
        },
      };
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
      api = apiBaseFrom(config.env.VITE_API_BASE_URL as string | undefined);
    },
    async buildStart() {
      code = await buildBootScript(root);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const byModule = (suffix: string) =>
          chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(suffix)));
        const start = byModule(START_ENTRY);
        const watch = byModule(WATCH_SCREEN);
        const engine = chunks.find((c) => /hls\.light/.test(c.facadeModuleId ?? ''));
        if (!start || !watch || !engine) throw new Error('the player chunks were not found');
        // The engine and the screen; the early start's own imports are found as it loads, while the
        // detail answer is still on its way. Each name here costs bytes on every page.
        let entry = '';
        // The boot script fetches and runs the app's entry.
        html = html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>\n?\s*/,
          (_, src: string) => {
            entry = src;
            return '';
          },
        );
        if (!entry) throw new Error("the app's entry was not found in index.html");
        // The icons and the manifest would share a slow link with the first segment.
        let late = '';
        html = html.replace(
          /\s*<link rel="(?:icon|apple-touch-icon|manifest)"[^>]*>/g,
          (link: string) => {
            late += link.trim();
            return '';
          },
        );
        if (!late) throw new Error("the head's icon links were not found in index.html");
        // The start's stylesheet: the boot script writes it into the head (see inline.ts).
        let styles = '';
        html = html.replace(
          /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/,
          (_, href: string) => {
            styles = href;
            return '';
          },
        );
        if (!styles) throw new Error("the start's stylesheet was not found in index.html");
        const data: BootData = {
          api,
          entry,
          styles,
          start: base + start.fileName,
          engine: base + engine.fileName,
          screen: base + watch.fileName,
          late,
        };
        // In the head, where it writes the start's stylesheet after itself.
        const json = JSON.stringify(data).replaceAll('<', '\\u003c');
        return html.replace(
          '</title>',
          `</title>\n    <link rel="icon" href="data:," />` +
            `\n    <script type="application/json" id="${BOOT_DATA_ID}">${json}</script>` +
            `\n    <script>${code}</script>`,
        );
      },
    },
    writeBundle() {
      // The example server allows this one inline script by its hash.
      const file = path.join(root, NGINX_CONF);
      const config = readFileSync(file, 'utf8');
      const next = withScriptHash(config, scriptHash(code));
      if (next !== config) writeFileSync(file, next);
    },
  };
}
