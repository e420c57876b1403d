// https://eslint.org/docs/latest/use/configure/configuration-files
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { readFileSync } from 'node:fs';
import path from 'node:path';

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

// Screen modules are the files named by a row of the screen table: `src/<area>/<folder>/<name>.ts`
// (logic) and `.vue` (view) for the row "pages/<folder>/<name>" of that area. One screen never
// imports another: what two screens share lives in src/widgets or the area's shared/ folder, and a
// value for the opener goes back through `ctx.handBack`.
const root = path.dirname(new URL(import.meta.url).pathname);
const screenAreas = new Map(
  [...readFileSync(path.join(root, 'src/core/screen-table.ts'), 'utf8').matchAll(/address: '(pages\/[^']+)'.*?area: '(\w+)'/g)]
    .map(([, address, area]) => [address, area]),
);
const SCREEN_FILE = /^src\/(\w+)\/([^/]+)\/([^/.]+)\.(ts|vue)$/;

/** the address of the screen whose module `file` (absolute, maybe without extension) is */
function screenOf(file, extensions = ['']) {
  for (const ext of extensions) {
    const m = SCREEN_FILE.exec(path.relative(root, file + ext).split(path.sep).join('/'));
    if (!m) continue;
    const [, area, folder, name] = m;
    const address = `pages/${folder}/${name}`;
    if (screenAreas.get(address) === area) return address;
  }
  return undefined;
}

const noScreenImports = {
  meta: { type: 'problem', schema: [], messages: { screen: 'Screen "{{from}}" imports screen "{{to}}": move what they share into src/widgets or the area\'s shared/ folder.' } },
  create(context) {
    const from = screenOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), spec);
      const to = /\.(ts|vue)$/.test(target) ? screenOf(target) : screenOf(target, ['.ts', '.vue']);
      // a view imports its own logic
      if (to && to !== from) context.report({ node, messageId: 'screen', data: { from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

// The demo service in floors: core/ (the ground: database, envelope, auth, guards, pictures) uses
// nothing above it; model/ (the records several areas read) uses core/; shared/ (pay, upload,
// media, pages) uses both; an area (market, account, ...) uses those and its own folder, never
// another area; the files at the top (server, seed, the registry) join them all.
const SERVICE_FLOORS = { core: 0, model: 1, shared: 2 };

/** `core`, `model`, `shared`, an area's folder, or '' for the top of the service */
function serviceFloor(file) {
  const parts = path.relative(path.join(root, 'service'), file).split(path.sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : '';
}

const serviceLayers = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      area: 'Service area "{{from}}" imports area "{{to}}": what both need goes into service/model (or core, shared).',
      up: 'service/{{from}} imports {{to}}, a floor above it: core uses core alone, model core, shared both, an area those three and its own folder.',
    },
  },
  create(context) {
    const from = serviceFloor(context.filename);
    if (from === '' && !context.filename.startsWith(path.join(root, 'service'))) return {};
    const isTest = /\.test\.ts$/.test(context.filename);
    const check = (node) => {
      const spec = node?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), spec);
      if (!target.startsWith(path.join(root, 'service') + path.sep)) return;
      const to = serviceFloor(target);
      if (to === from || from === '') return;
      // a test takes the test helpers at the top
      if (to === '' && isTest && /test-support(\.js|\.ts)?$/.test(target)) return;
      const fromFloor = SERVICE_FLOORS[from];
      const toFloor = to === '' ? 9 : SERVICE_FLOORS[to] ?? 3;
      if (fromFloor === undefined && toFloor === 3) context.report({ node, messageId: 'area', data: { from, to } });
      else if (toFloor >= (fromFloor ?? 3)) context.report({ node, messageId: 'up', data: { from, to: to === '' ? path.basename(target) : `service/${to}` } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

const darvelo = { rules: { 'no-screen-imports': noScreenImports, 'service-layers': serviceLayers } };

export default tseslint.config(
  // the shells' copies of the web build, which `cap sync` writes
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'coverage/**', 'android/app/src/main/assets/public/**', 'ios/App/App/public/**'] },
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
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { darvelo },
    rules: { 'darvelo/no-screen-imports': 'error' },
  },
  {
    files: ['service/**/*.ts'],
    plugins: { darvelo },
    rules: { 'darvelo/service-layers': 'error' },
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
