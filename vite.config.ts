import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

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
