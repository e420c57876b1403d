/*
 * Checks how file paths become screen addresses and how the registry turns an address into a
 * definition and its view. The path cases call `screenFileOf` directly. The registry cases build a
 * fresh registry from in-memory loaders, ask `find` for an address, then read `viewOf`, an order
 * that matters because a view is recorded only once its definition is delivered. Counters and
 * collected warnings show how often a loader ran and what was reported.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { defineScreen } from '../core/screen';
import type { AnyScreen } from '../core/shell';
import { createRegistry, PLACEHOLDER_TABS, PlaceholderView, screenFileOf, type ModuleMap } from './registry';

describe('screenFileOf', () => {
  it.each([
    ['/src/market/index/webview.ts', { area: 'market', address: 'pages/index/webview', kind: 'logic' }],
    ['/src/market/index/webview.vue', { area: 'market', address: 'pages/index/webview', kind: 'view' }],
    ['/src/market/car/car_list.ts', { area: 'market', address: 'pages/car/car_list', kind: 'logic' }],
    ['/src/selling/mai/index.vue', { area: 'selling', address: 'pages/mai/index', kind: 'view' }],
    ['/src/rental/my/shoporder.ts', { area: 'rental', address: 'pages/my/shoporder', kind: 'logic' }],
    ['/src/account/my/carorder.ts', { area: 'account', address: 'pages/my/carorder', kind: 'logic' }],
    ['src/tools/tool/weizhang.ts', { area: 'tools', address: 'pages/tool/weizhang', kind: 'logic' }],
  ])('%s is a screen file', (file, expected) => {
    // The folder and file name become the address, so `/src/market/car/car_list.ts` gives
    // `pages/car/car_list`. The area must agree with the screen table, and the leading slash is
    // optional, as the last case shows.
    expect(screenFileOf(file)).toEqual(expected);
  });

  it.each([
    ['a test', '/src/market/index/webview.test.ts'],
    ['a declaration', '/src/market/index/webview.d.ts'],
    ['a piece beside a view', '/src/market/car/DetailBidBar.vue'],
    ['a helper beside a screen', '/src/market/car/detail-format.ts'],
    ['an address of another area', '/src/account/index/index.ts'],
    ['a second area claiming a screen', '/src/account/my/shoporder.ts'],
    ['a file too deep', '/src/market/car/parts/detail.ts'],
    ['a file too shallow', '/src/market/index.ts'],
    ['a folder outside the areas', '/src/widgets/index/index.ts'],
    ['another extension', '/src/market/index/index.css'],
  ])('%s names no screen', (_name, file) => {
    // Refusals come from different steps. `webview.test.ts` fits the path pattern with the name
    // `webview.test` and falls to the suffix check; `parts/detail.ts` is one folder too deep for
    // the pattern; `/src/account/index/index.ts` fits it, but the table gives that address to
    // another area.
    expect(screenFileOf(file)).toBeUndefined();
  });
});

/**
 * `state` and `setup` must both be functions, or the registry would not accept the object as a
 * screen.
 */
const screen = (address: string): AnyScreen => defineScreen({ address, state: () => ({}), setup: () => ({}) }) as AnyScreen;
const View = defineComponent({ name: 'TestView', setup: () => () => null });

/**
 * The table is passed as an object, so it is indexed before `createRegistry` returns and `find`
 * can answer unknown addresses without a promise. `warnings` is the live array, filled as loads
 * settle.
 */
function registryOf(logic: ModuleMap, views: ModuleMap = {}) {
  const warnings: string[] = [];
  return { registry: createRegistry({ logic, views }, (m) => warnings.push(m)), warnings };
}

describe('createRegistry', () => {
  it('hands out a screen bundled with the entry at once, without a fetch', () => {
    const home = screen('pages/index/index');
    const registry = createRegistry({ logic: {}, views: {} }, () => undefined, {
      logic: { '/src/market/index/index.ts': home },
      views: { '/src/market/index/index.vue': View },
    });
    expect(registry.find('pages/index/index')).toBe(home);
    expect(registry.viewOf('pages/index/index')).toBe(View);
  });

  it('delivers a screen with its view, and the same definition on the next open', async () => {
    let loads = 0;
    const def = screen('pages/car/list');
    const { registry } = registryOf(
      { '/src/market/car/list.ts': async () => (loads++, def) },
      { '/src/market/car/list.vue': async () => View },
    );
    expect(registry.viewOf('pages/car/list')).toBeUndefined();
    await expect(registry.find('pages/car/list')).resolves.toBe(def);
    expect(registry.viewOf('pages/car/list')).toBe(View);
    // The leading slash is stripped before the lookup, and a delivered screen comes back as the
    // definition itself, no longer a promise.
    expect(registry.find('/pages/car/list')).toBe(def);
    expect(loads).toBe(1);
  });

  it('answers undefined for an address that is unknown or not built', () => {
    const { registry } = registryOf({ '/src/market/car/list.ts': async () => screen('pages/car/list') });
    expect(registry.find('pages/car/detail')).toBeUndefined();
    expect(registry.find('pages/nowhere/x')).toBeUndefined();
  });

  it.each(PLACEHOLDER_TABS)('stands in for the unbuilt tab %s with a title bar over an empty body', (address) => {
    const { registry } = registryOf({});
    // The cast holds because a placeholder is made synchronously once the table is indexed.
    const def = registry.find(address) as AnyScreen;
    expect(def.address).toBe(address);
    expect(def.setup({}, {} as never)).toEqual({});
    expect(registry.viewOf(address)).toBe(PlaceholderView);
  });

  // Loaders are looked up before the placeholder list, so a built module wins.
  it('prefers a built tab screen to its placeholder', async () => {
    const def = screen('pages/my/index');
    const { registry } = registryOf({ '/src/account/my/index.ts': async () => def }, { '/src/account/my/index.vue': async () => View });
    await expect(registry.find('pages/my/index')).resolves.toBe(def);
    expect(registry.viewOf('pages/my/index')).toBe(View);
  });

  it('draws a screen without a view as its title bar only, and says so', async () => {
    const def = screen('pages/car/list');
    const { registry, warnings } = registryOf({ '/src/market/car/list.ts': async () => def });
    await expect(registry.find('pages/car/list')).resolves.toBe(def);
    expect(registry.viewOf('pages/car/list')).toBe(PlaceholderView);
    expect(warnings).toHaveLength(1);
  });

  it('gives nothing for a module that exports no screen', async () => {
    const { registry, warnings } = registryOf({ '/src/market/car/list.ts': async () => ({ notAScreen: true }) });
    await expect(registry.find('pages/car/list')).resolves.toBeUndefined();
    // Only one warning, though the view is missing too: the definition check returns before the
    // view is looked at.
    expect(warnings).toHaveLength(1);
  });

  it('tries a chunk that failed to arrive again on the next open', async () => {
    const def = screen('pages/car/list');
    let attempt = 0;
    const { registry } = registryOf({
      '/src/market/car/list.ts': async () => {
        if (attempt++ === 0) throw new Error('network');
        return def;
      },
    });
    await expect(registry.find('pages/car/list')).rejects.toThrow('network');
    // The failed load was removed from the pending map, so this call runs the loader again, with
    // `attempt` now 1.
    await expect(registry.find('pages/car/list')).resolves.toBe(def);
  });

  it('waits for a table of modules that comes later, fetching it once, and again after it failed', async () => {
    const home = screen('pages/index/index');
    const def = screen('pages/car/list');
    let fetches = 0;
    const registry = createRegistry(
      async () => {
        if (fetches++ === 0) throw new Error('network');
        return { logic: { '/src/market/car/list.ts': async () => def }, views: { '/src/market/car/list.vue': async () => View } };
      },
      () => undefined,
      { logic: { '/src/market/index/index.ts': home }, views: { '/src/market/index/index.vue': View } },
    );
    // the bundled home screen needs no table
    expect(registry.find('pages/index/index')).toBe(home);
    expect(fetches).toBe(0);
    await expect(registry.find('pages/car/list')).rejects.toThrow('network');
    // Both calls start before either is awaited, so they share one table fetch and then one load.
    const [a, b] = [registry.find('pages/car/list'), registry.find('pages/car/list')];
    await expect(a).resolves.toBe(def);
    await expect(b).resolves.toBe(def);
    // One failed fetch and one shared success make two.
    expect(fetches).toBe(2);
    expect(registry.viewOf('pages/car/list')).toBe(View);
    expect(registry.find('pages/nowhere/x')).toBeUndefined();
    // With the table indexed, a tab without a module gets its placeholder at once, with no third
    // fetch.
    expect(registry.find('pages/my/index')).toMatchObject({ address: 'pages/my/index' });
    expect(fetches).toBe(2);
  });
});
