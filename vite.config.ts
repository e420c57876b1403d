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

// https://vite.dev/config/
export default defineConfig({
  // relative addresses: the built app runs from any folder, next to its settings.json
  base: './',
  plugins: [
    // Vue single-file components: https://github.com/vitejs/vite-plugin-vue/tree/main/packages/plugin-vue
    vue(),
    stripVantIconFont(),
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
