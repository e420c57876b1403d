import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { TAB_BAR } from './src/core/screen-table';

/**
 * Vant inlines its whole icon font (about 30 KB of woff2 in base64) and a class per glyph into
 * the icon sheet. The app draws its own SVG icons, so both go, keeping the first screen's CSS
 * small. Vite plugin API: https://vite.dev/guide/api-plugin
 */
function stripVantIconFont(): Plugin {
  return {
    name: 'darvelo:strip-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const stripped = code
        .replace(/@font-face\s*\{[^}]*vant-icon[^}]*\}/g, '')
        .replace(/\.van-icon-[\w-]+:before\s*\{\s*content:[^}]*\}/g, '');
      return { code: stripped, map: null };
    },
  };
}

/**
 * Brotli and gzip copies beside each built script, stylesheet and SVG, so the demo service sends
 * them as they are instead of compressing on every request. Hook: https://rollupjs.org/plugin-development/#writebundle
 */
function precompress(): Plugin {
  return {
    name: 'darvelo:precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const name of Object.keys(bundle)) {
        if (!/\.(?:js|css|svg)$/.test(name)) continue;
        const data = readFileSync(join(dir, name));
        // below this a compressed copy saves less than its own headers
        if (data.length < 1024) continue;
        writeFileSync(join(dir, `${name}.br`), brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(join(dir, `${name}.gz`), gzipSync(data, { level: 9 }));
      }
    },
  };
}

/**
 * The files of the shell and the tab screens: the entry, what it loads (also later, as the
 * sanitiser or the dialogs) and the tabs' screen chunks, with their stylesheets. The other
 * screens' chunks, and what only they load, are left out: the service worker caches them when a
 * screen is first opened, or ahead of time on a connection that is neither metered nor slow.
 * Filled in when the app's bundle is written, read when the worker's precache list is made.
 */
const shellFiles = new Set<string>();
const SCREEN_MODULE = /\/src\/(?:market|selling|agent|tools|rental|account|community)\/([a-z_]+)\/([a-z_]+)\.(?:ts|vue)$/;
const TAB_PATHS = new Set(TAB_BAR.map((t) => t.address.replace(/^pages\//, '')));

function shellAndTabs(): Plugin {
  return {
    name: 'darvelo:shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
      // the worker's own build passes here too, and has no page
      if (!chunks.some((c) => c.isEntry && /index\.html$/.test(c.facadeModuleId ?? ''))) return;
      type Chunk = (typeof chunks)[number];
      const screensOf = (c: Chunk): string[] =>
        c.moduleIds.flatMap((id) => {
          const m = SCREEN_MODULE.exec(id);
          return m ? [`${m[1]}/${m[2]}`] : [];
        });
      const laterScreen = (c: Chunk): boolean => screensOf(c).some((path) => !TAB_PATHS.has(path));
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const seen = new Set<string>();
      // a chunk with another screen's code is left out where it is loaded on demand; one that
      // the shell imports as it starts is part of the shell whatever it holds
      const visit = (c: Chunk, onDemand: boolean): void => {
        if (seen.has(c.fileName) || (onDemand && laterScreen(c))) return;
        seen.add(c.fileName);
        shellFiles.add(c.fileName);
        for (const css of c.viteMetadata?.importedCss ?? []) shellFiles.add(css);
        for (const asset of c.viteMetadata?.importedAssets ?? []) shellFiles.add(asset);
        for (const [names, lazy] of [[c.imports, false], [c.dynamicImports, true]] as const) {
          for (const name of names) {
            const chunk = byName.get(name);
            if (chunk) visit(chunk, lazy);
          }
        }
      };
      shellFiles.clear();
      for (const c of chunks) if (c.isEntry || screensOf(c).some((path) => TAB_PATHS.has(path))) visit(c, false);
    },
  };
}

/**
 * The table of the screens' chunks is a chunk of its own, which the entry asks for after its first
 * frame. A start by a link to a page needs it at once: a few lines in index.html have the browser
 * fetch it beside the entry then, rather than after it. Hook: https://vite.dev/guide/api-plugin#transformindexhtml
 */
function screenTableForLinks(): Plugin {
  return {
    name: 'darvelo:screen-table-for-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const table = Object.values(ctx.bundle ?? {}).find(
          (o) => o.type === 'chunk' && /\/src\/shell\/screen-modules\.ts$/.test(o.facadeModuleId ?? ''),
        );
        if (!table) return html;
        const tabs = JSON.stringify(TAB_BAR.map((t) => t.address));
        const script = `<script>
      // a link to a page (not a tab) needs the table of the screens' chunks at once
      (function () {
        var m = /^#\\/?(pages\\/[^?]*)/.exec(location.hash);
        if (!m || ${tabs}.indexOf(m[1]) >= 0) return;
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.href = './${table.fileName}';
        document.head.appendChild(link);
      })();
    </script>`;
        // before the stylesheet, which an inline script after it would wait for
        return html.replace(/<script type="module"/, (tag) => `${script}\n    ${tag}`);
      },
    },
  };
}

/** the brand colour of the theme tokens, for the installed app's bar and splash */
const BRAND = /--dv-brand:\s*(#[0-9a-f]{3,8})/i.exec(readFileSync('src/shell/theme.css', 'utf8'))?.[1] ?? '#ed6128';

// https://vite.dev/config/
export default defineConfig({
  // relative addresses: the built app runs from any folder, next to its settings.json
  base: './',
  plugins: [
    // Vue single-file components: https://github.com/vitejs/vite-plugin-vue/tree/main/packages/plugin-vue
    vue(),
    stripVantIconFont(),
    precompress(),
    shellAndTabs(),
    screenTableForLinks(),
    // Installable, and a second start with no network: a manifest, and the service worker of
    // src/adapters/web/sw.ts with the build's files precached. The shell registers it and asks
    // before a new build takes over (src/shell/pwa.ts). https://vite-pwa-org.netlify.app/guide/
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/adapters/web',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Darvelo',
        short_name: 'Darvelo',
        description: 'Darvelo二手车拍卖与交易',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: BRAND,
        background_color: BRAND,
        icons: [{ src: 'static/images/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      injectManifest: {
        // the app shell, every screen's chunk and the app's own pictures; settings.json stays out,
        // it is read fresh (and kept for offline starts) by the worker
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        globIgnores: ['settings.json'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // scripts and stylesheets outside the shell and the tabs are marked `later` (sw.ts)
        manifestTransforms: [
          (entries) => ({
            manifest: entries.map((e) => (/\.(?:js|css)$/.test(e.url) && !shellFiles.has(e.url) ? { ...e, later: true } : e)),
            warnings: [],
          }),
        ],
      },
    }),
  ],
  define: {
    // kept on: dropping it saves under 2 KB and would silently break any component written
    // with the Options API
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    // Vant's pieces are small; the whole-library warning threshold does not apply
    chunkSizeWarningLimit: 200,
    cssCodeSplit: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
