// https://eslint.org/docs/latest/use/configure/configuration-files
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Screen logic and the core reach the world only through Platform: no Vue components, no Vant,
// no Capacitor and no browser globals there.
const screenLogic = ['src/api/**/*.ts', 'src/core/**/*.ts', 'src/adapters/*.ts', 'src/widgets/**/*.ts', 'src/market/**/*.ts', 'src/selling/**/*.ts',
  'src/agent/**/*.ts', 'src/tools/**/*.ts', 'src/rental/**/*.ts', 'src/account/**/*.ts', 'src/community/**/*.ts'];

// Views of screens and widgets: the shell's own views (src/shell) may use the browser where they must.
const screenViews = ['src/widgets/**/*.vue', 'src/market/**/*.vue', 'src/selling/**/*.vue', 'src/agent/**/*.vue',
  'src/tools/**/*.vue', 'src/rental/**/*.vue', 'src/account/**/*.vue', 'src/community/**/*.vue'];

const browserGlobalNames = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'location',
  'history', 'XMLHttpRequest', 'FormData', 'caches', 'indexedDB', 'alert', 'confirm', 'prompt',
  'requestAnimationFrame', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'];
const browserGlobals = browserGlobalNames
  .map((name) => ({ name, message: 'Screen logic reaches the outside only through Platform.' }));
// a view also draws no frames of its own and opens nothing: Platform, or a helper of the shell
const viewGlobals = [...browserGlobalNames, 'cancelAnimationFrame', 'open', 'Image', 'performance', 'matchMedia',
  'getComputedStyle', 'IntersectionObserver', 'ResizeObserver', 'MutationObserver', 'WebSocket', 'EventSource']
  .map((name) => ({ name, message: 'Views reach the outside only through Platform or the shell (src/shell).' }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] }, globals: globals.browser },
  },
  {
    files: ['src/shell/**/*.ts', 'src/adapters/web/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['service/**/*.ts', 'scripts/**/*.mjs', '*.config.ts', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: screenLogic,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vue', 'vant', 'vant/*', '@capacitor/*', '*.vue'], message: 'Screen logic stays free of UI frameworks; use Platform.' },
        ],
      }],
      'no-restricted-globals': ['error', ...browserGlobals],
      // the core uses Vue's reactivity package alone, never the framework
      'vue/prefer-import-from-vue': 'off',
    },
  },
  {
    files: screenViews,
    rules: { 'no-restricted-globals': ['error', ...viewGlobals] },
  },
  {
    files: ['src/sim/**/*.ts'],
    rules: { '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['sim'] }], 'vue/prefer-import-from-vue': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
);
