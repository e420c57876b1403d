import { defineComponent, h, markRaw, type Component } from 'vue';
import { defineScreen } from '../core/screen';
import { screenRow, type Area } from '../core/screen-table';
import type { AnyScreen, ScreenRegistry } from '../core/shell';

export type ModuleMap = Record<string, () => Promise<unknown>>;

export interface ScreenFile {
  area: Area;
  /** "pages/<folder>/<name>" */
  address: string;
  kind: 'logic' | 'view';
}

const FILE = /(?:^|\/)src\/(market|selling|agent|tools|rental|account|community)\/([^/]+)\/([^/]+)\.(ts|vue)$/;

/**
 * `src/<area>/<folder>/<name>.ts` (logic) or `.vue` (view) is the screen `pages/<folder>/<name>`
 * when the screen table places that address in the same area. Tests, declarations and other
 * files beside a screen name no screen.
 */
export function screenFileOf(file: string): ScreenFile | undefined {
  const m = FILE.exec(file);
  if (!m) return undefined;
  const [, area, folder, name, ext] = m;
  if (/\.(test|d)$/.test(name)) return undefined;
  const address = `pages/${folder}/${name}`;
  if (screenRow(address)?.area !== area) return undefined;
  return { area: area as Area, address, kind: ext === 'ts' ? 'logic' : 'view' };
}

/** tab screens drawn before their modules exist: the title bar over an empty body */
export const PLACEHOLDER_TABS: readonly string[] = ['pages/tool/mai', 'pages/mai/index', 'pages/my/index'];

export const PlaceholderView: Component = markRaw(
  defineComponent({
    name: 'ShellPlaceholder',
    setup: () => () => h('div', { class: 'shell-placeholder' }),
  }),
);

function placeholderScreen(address: string): AnyScreen {
  return defineScreen({ address, state: () => ({}), setup: () => ({}) }) as AnyScreen;
}

function isScreen(v: unknown): v is AnyScreen {
  return v !== null && typeof v === 'object' && typeof (v as AnyScreen).state === 'function' && typeof (v as AnyScreen).setup === 'function';
}

export interface WebRegistry {
  find: ScreenRegistry;
  /** the view of a screen whose definition `find` has delivered */
  viewOf(address: string): Component | undefined;
}

/**
 * Finds each screen's logic and view on demand. The shell creates a screen only after its
 * definition has arrived, and the view is fetched beside it, so `viewOf` is ready by then.
 */
export function createRegistry(
  logic: ModuleMap,
  views: ModuleMap,
  warn: (message: string) => void,
  /** screens bundled with the app's entry (file → module), ready without a fetch */
  bundled: { logic: Record<string, unknown>; views: Record<string, unknown> } = { logic: {}, views: {} },
): WebRegistry {
  const logicOf = new Map<string, () => Promise<unknown>>();
  const viewLoaderOf = new Map<string, () => Promise<unknown>>();
  for (const [file, load] of Object.entries(logic)) {
    const f = screenFileOf(file);
    if (f?.kind === 'logic') logicOf.set(f.address, load);
  }
  for (const [file, load] of Object.entries(views)) {
    const f = screenFileOf(file);
    if (f?.kind === 'view') viewLoaderOf.set(f.address, load);
  }

  const ready = new Map<string, AnyScreen>();
  const loading = new Map<string, Promise<AnyScreen | undefined>>();
  const viewByAddress = new Map<string, Component>();
  for (const [file, def] of Object.entries(bundled.logic)) {
    const f = screenFileOf(file);
    if (f?.kind !== 'logic' || !isScreen(def)) continue;
    const viewFile = Object.keys(bundled.views).find((v) => screenFileOf(v)?.address === f.address);
    if (!viewFile) continue;
    ready.set(f.address, def);
    viewByAddress.set(f.address, markRaw(bundled.views[viewFile] as Component));
  }

  const load = (address: string, loadLogic: () => Promise<unknown>): Promise<AnyScreen | undefined> => {
    const loadView = viewLoaderOf.get(address);
    const view = loadView
      ? loadView().catch((err: unknown) => {
          warn(`view of "${address}" failed to load: ${String(err)}`);
          return undefined;
        })
      : Promise.resolve(undefined);
    const p = Promise.all([loadLogic(), view]).then(
      ([def, v]) => {
        loading.delete(address);
        if (!isScreen(def)) {
          warn(`"${address}" exports no screen definition`);
          return undefined;
        }
        if (!v) warn(`screen "${address}" has no view; drawing its title bar only`);
        viewByAddress.set(address, v ? markRaw(v as Component) : PlaceholderView);
        ready.set(address, def);
        return def;
      },
      (err: unknown) => {
        // a chunk that failed (a dropped connection) may be tried again on the next open
        loading.delete(address);
        throw err;
      },
    );
    loading.set(address, p);
    return p;
  };

  return {
    find(path) {
      const address = path.replace(/^\/+/, '');
      const known = ready.get(address) ?? loading.get(address);
      if (known) return known;
      const loadLogic = logicOf.get(address);
      if (loadLogic) return load(address, loadLogic);
      if (PLACEHOLDER_TABS.includes(address)) {
        const def = placeholderScreen(address);
        viewByAddress.set(address, PlaceholderView);
        ready.set(address, def);
        return def;
      }
      return undefined;
    },
    viewOf: (address) => viewByAddress.get(address),
  };
}

/** the app's screens, found in the subsystem folders at build time and fetched when opened */
export function appRegistry(
  warn: (message: string) => void,
  bundled?: { logic: Record<string, unknown>; views: Record<string, unknown> },
): WebRegistry {
  const logic = import.meta.glob(['/src/{market,selling,agent,tools,rental,account,community}/*/*.ts', '!**/*.test.ts', '!**/*.d.ts'], {
    import: 'default',
  });
  // pieces beside a view are named with a capital (`DetailBidBar.vue`) and are no screens
  const views = import.meta.glob(['/src/{market,selling,agent,tools,rental,account,community}/*/[a-z_]*.vue'], { import: 'default' });
  return createRegistry(logic, views, warn, bundled);
}
