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
  /** fetches the table of the screens' modules ahead of the first screen asked for */
  prefetch(): void;
}

/** every screen's logic and view modules, by file, each fetched when asked for */
export interface ScreenModules {
  logic: ModuleMap;
  views: ModuleMap;
}

/**
 * Finds each screen's logic and view on demand. The shell creates a screen only after its
 * definition has arrived, and the view is fetched beside it, so `viewOf` is ready by then.
 * The table of `modules` may itself come later, as a chunk of its own: a screen asked for before
 * it has come waits for it, a bundled one does not; `prefetch` fetches it ahead.
 */
export function createRegistry(
  modules: ScreenModules | (() => Promise<ScreenModules>),
  warn: (message: string) => void,
  /** screens bundled with the app's entry (file → module), ready without a fetch */
  bundled: { logic: Record<string, unknown>; views: Record<string, unknown> } = { logic: {}, views: {} },
): WebRegistry {
  const logicOf = new Map<string, () => Promise<unknown>>();
  const viewLoaderOf = new Map<string, () => Promise<unknown>>();
  const index = ({ logic, views }: ScreenModules): void => {
    for (const [file, load] of Object.entries(logic)) {
      const f = screenFileOf(file);
      if (f?.kind === 'logic') logicOf.set(f.address, load);
    }
    for (const [file, load] of Object.entries(views)) {
      const f = screenFileOf(file);
      if (f?.kind === 'view') viewLoaderOf.set(f.address, load);
    }
  };
  let indexed = typeof modules === 'function' ? false : (index(modules), true);
  let indexing: Promise<void> | undefined;
  const fetchIndex = (): Promise<void> => {
    if (typeof modules !== 'function') return Promise.resolve();
    const fetchModules = modules;
    indexing ??= fetchModules().then(
      (m) => {
        index(m);
        indexed = true;
      },
      (err: unknown) => {
        // a dropped connection: the next screen asked for tries again
        indexing = undefined;
        throw err;
      },
    );
    return indexing;
  };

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

  const find: ScreenRegistry = (path) => {
    const address = path.replace(/^\/+/, '');
    const known = ready.get(address) ?? loading.get(address);
    if (known) return known;
    if (!indexed) return fetchIndex().then(() => find(address));
    const loadLogic = logicOf.get(address);
    if (loadLogic) return load(address, loadLogic);
    if (PLACEHOLDER_TABS.includes(address)) {
      const def = placeholderScreen(address);
      viewByAddress.set(address, PlaceholderView);
      ready.set(address, def);
      return def;
    }
    return undefined;
  };

  return {
    find,
    viewOf: (address) => viewByAddress.get(address),
    prefetch: () => void fetchIndex().catch(() => undefined),
  };
}

/**
 * The app's screens, found in the area folders at build time and fetched when opened. Their table
 * (the address of every screen's chunks and of what each needs) is a chunk of its own, kept out of
 * the entry that the first frame waits for.
 */
export function appRegistry(
  warn: (message: string) => void,
  bundled?: { logic: Record<string, unknown>; views: Record<string, unknown> },
  /** the table's fetch, when the start already began it (a link to a page needs it at once) */
  early?: Promise<ScreenModules>,
): WebRegistry {
  let first = early;
  return createRegistry(
    () => {
      const fetching = first ?? fetchScreenModules();
      first = undefined;
      return fetching;
    },
    warn,
    bundled,
  );
}

/** begins fetching the screens' table: for a start whose first screen is not bundled */
export function fetchScreenModules(): Promise<ScreenModules> {
  return import('./screen-modules');
}
