import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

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
 * The home screen is fetched lazily like every screen, but the first frame needs it: its
 * chunks (and their CSS) are announced in index.html so they load beside the entry instead of
 * after it. Vite plugin API, transformIndexHtml: https://vite.dev/guide/api-plugin#transformindexhtml
 */
function preloadHomeScreen(files: RegExp): Plugin {
  return {
    name: 'darvelo:preload-home-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return;
        const inEntry = new Set<string>([entry.fileName]);
        const walk = (name: string, into: Set<string>): void => {
          if (into.has(name)) return;
          into.add(name);
          const c = bundle[name];
          if (c?.type === 'chunk') for (const i of c.imports) walk(i, into);
        };
        for (const i of entry.imports) walk(i, inEntry);
        const wanted = new Set<string>();
        for (const c of chunks) if (c.facadeModuleId && files.test(c.facadeModuleId)) walk(c.fileName, wanted);
        const js = [...wanted].filter((n) => !inEntry.has(n));
        const css = js.flatMap((n) => {
          const c = bundle[n];
          return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : [];
        });
        const href = (n: string): string => `./${n}`;
        return [
          ...css.map((n) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(n) }, injectTo: 'head' as const })),
          ...js.map((n) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(n) }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// https://vite.dev/config/
export default defineConfig({
  // relative addresses: the built app runs from any folder, next to its settings.json
  base: './',
  plugins: [
    // Vue single-file components: https://github.com/vitejs/vite-plugin-vue/tree/main/packages/plugin-vue
    vue(),
    stripVantIconFont(),
    preloadHomeScreen(/[\\/]src[\\/]market[\\/]index[\\/]index\.(ts|vue)$/),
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
