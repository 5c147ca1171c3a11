import { defineConfig, type Plugin } from 'vite';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readBuildSettings, type BuildSettings } from './app/build_settings.ts';
import { composeBody } from './app/page.ts';
import { chunksPlugin } from './app/chunks.ts';
import { launchScript, scriptHash } from './app/launch_request.ts';
import { foldSettings } from './app/fold_settings.ts';

const root = resolve(import.meta.dirname);

function originOf(url: string): string {
  return url ? new URL(url).origin : '';
}

/**
 * The page's own home request (app/launch_request.ts). The web build has none: its login
 * hand-off may send the page elsewhere first, and that decision is the start-up script's.
 */
export function launchRequest(s: BuildSettings): string {
  return s.ceshi === '2' ? '' : launchScript(s.yuming ? s.yuming + '/admin_1/json.php' : '');
}

/** Only what the app needs: its own files, its home request, pictures from anywhere, the server, the geocoder's script answer. */
export function contentPolicy(s: BuildSettings): string {
  const server = originOf(s.yuming);
  const geo = originOf(s.geocoder) || server;
  // the web build runs WeChat's interface script, from exactly the address it was built with
  const wx = s.ceshi === '2' ? (s.wx_js.startsWith('/') ? server : originOf(s.wx_js)) : '';
  const list = (...xs: string[]) => [...new Set(xs.filter(Boolean))].join(' ');
  const launch = launchRequest(s);
  return [
    "default-src 'self'",
    // report-sample: a report names the blocked code, so a parsed-but-inert handler can be told from the app's own
    `script-src ${list("'self'", "'report-sample'", launch && scriptHash(launch), geo, wx)}`,
    "style-src 'self'",
    'img-src * data: blob:',
    `connect-src ${list("'self'", server)}`,
    `frame-src ${list("'self'", server)}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

function page(s: BuildSettings): Plugin {
  // A locked zoom suits the packaged app's web view; in a browser it would shut out readers who need to zoom.
  const viewport = s.ceshi === '0'
    ? 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover'
    : 'width=device-width, initial-scale=1, viewport-fit=cover';
  return {
    name: 'korvu-page',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html
        .replace('%VIEWPORT%', viewport)
        .replace('%CSP%', contentPolicy(s))
        .replace('%LAUNCH%', launchRequest(s) && `<script>${launchRequest(s)}</script>`)
        .replace('%PAGE%', composeBody(root))
        // outside the phone the window may be as wide as a desk: the app keeps a phone's width (body.col)
        // the page around it is marked by a class of its own: a :has() rule would be matched anew at every change of the page
        .replace('<body>', s.ceshi === '0' ? '<body>' : '<body class="col">')
        .replace('<html ', s.ceshi === '0' ? '<html ' : '<html class="col" '),
    },
    // Pictures named in code as plain paths must exist under style/img/ in the output too.
    generateBundle(_o, bundle) {
      const dir = join(root, 'style/img');
      for (const name of readdirSync(dir)) {
        const fileName = `style/img/${name}`;
        if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: readFileSync(join(dir, name)) });
      }
    },
  };
}

/** The packaged app's web view provides cordova.js beside the page; no other build has one. */
function cordovaScript(s: BuildSettings): Plugin {
  return {
    name: 'korvu-cordova',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => (s.ceshi === '0' ? html.replace('<script', '<script src="cordova.js"></script>\n<script') : html),
    },
  };
}

/**
 * Vite wraps every dynamic import in a helper that preloads the chunk's own imports and styles. With
 * one style sheet for all and no preloading (below) it has nothing to do but cost the start-up
 * script its weight: the chunks load by a plain import().
 */
function plainDynamicImport(): Plugin {
  const id = '\0vite/preload-helper.js';
  return {
    name: 'korvu-plain-dynamic-import',
    enforce: 'pre',
    load: (x) => (x === id ? 'export const __vitePreload = (load) => load();' : null),
  };
}

export default defineConfig(() => {
  const s = readBuildSettings(process.env);
  return {
    root,
    base: './',
    publicDir: false as const,
    define: {
      __KORVU__: JSON.stringify({ z_device: s.z_device, ceshi: s.ceshi, yuming: s.yuming, geocoder: s.geocoder, baidu_ak: s.baidu_ak, wx_js: s.wx_js }),
      // the run mode alone, as a plain text, so code guarded by it is dropped from builds of other modes
      __KORVU_MODE__: JSON.stringify(s.ceshi),
    },
    plugins: [plainDynamicImport(), foldSettings(s), page(s), cordovaScript(s), chunksPlugin(root, s.ceshi)],
    build: {
      outDir: resolve(root, s.out),
      emptyOutDir: true,
      // the placeholder sign travels inside the style sheet: fetched, it would cost the start-up a turn
      // of the main thread before its script runs; every other picture stays a file of its own
      assetsInlineLimit: (file: string) => file.endsWith('/style/img/ph_icon.png'),
      modulePreload: false,
      target: 'es2022',
      // one style sheet for every screen: a screen whose code comes later must not show unstyled
      cssCodeSplit: false,
      rollupOptions: {
        output: {
          assetFileNames: (info: { originalFileNames?: string[]; names?: string[] }) => {
            const orig = info.originalFileNames?.[0] ?? '';
            return orig.startsWith('style/img/') ? orig : 'assets/[name]-[hash][extname]';
          },
        },
      },
    },
  };
});
