/*
 * Checks `screenFileProblems` twice: against the real source tree and against small made-up file
 * lists. The first test walks the area folders, imports the modules that may be screens and
 * expects no problem line. The others pass hand-written `SourceFile` entries and compare the whole
 * message, so a change of wording in `screen-files.ts` has to be made here too.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenAddress } from './address';
import { defineScreen } from './screen';
import { screenFileProblems, type SourceFile } from './screen-files';

const ROOT = path.resolve(__dirname, '../..');

/**
 * The smallest definition the check accepts: an address with `state` and `setup` as functions.
 */
const screen = (address: string) => defineScreen({ address, state: () => ({}), setup: () => ({}) });

describe('the screen files on disk', () => {
  // it imports every screen module (all of them at once, not one after another): that takes its
  // time on a busy machine, so it has more than the default five seconds
  it('are each a screen of their area, in the folder and under the name of the address they declare', async () => {
    const pending: Array<Promise<SourceFile>> = [];
    for (const area of ['market', 'selling', 'agent', 'tools', 'rental', 'account', 'community']) {
      let names: string[];
      // `readdirSync` throws for a folder that does not exist, so an area without a folder is
      // skipped.
      try {
        names = readdirSync(path.join(ROOT, 'src', area), { recursive: true, encoding: 'utf8' });
      } catch {
        continue;
      }
      for (const name of names) {
        // The patterns in `screen-files.ts` expect forward slashes, so a Windows name such as
        // `car\detail.ts` becomes `car/detail.ts`.
        const rel = `src/${area}/${name.split(path.sep).join('/')}`;
        if (!/\.(ts|vue)$/.test(rel)) continue;
        // Importing a test file would register its suites inside this run. Views and helpers are
        // judged by path alone, so they are listed without an export.
        const loads = rel.endsWith('.ts') && !rel.endsWith('.test.ts') && !rel.includes('/shared/');
        pending.push(
          loads
            ? import(path.join(ROOT, rel)).then((m: { default?: unknown }) => ({ path: rel, exported: m.default }))
            : Promise.resolve({ path: rel, exported: undefined }),
        );
      }
    }
    const files = await Promise.all(pending);
    // An empty list has no problems either, so this proves that the walk found files before the
    // next line counts for anything.
    expect(files.some((f) => f.path === 'src/market/car/detail.ts')).toBe(true);
    expect(screenFileProblems(files)).toEqual([]);
  }, 60_000);
});

describe('screenFileProblems', () => {
  // Each case stops at the first rule it breaks: `details.ts` is reported for its name, and its
  // declared address is never compared.
  it.each<[string, SourceFile[], string[]]>([
    ['a screen in another area', [{ path: 'src/account/index/city.ts', exported: screen('pages/index/city') }],
      ['src/account/index/city.ts: "pages/index/city" belongs in src/market/index/']],
    ['a misnamed screen', [{ path: 'src/market/car/details.ts', exported: screen('pages/car/detail') }],
      ['src/market/car/details.ts: "pages/car/details" is no screen of the screen table (helpers go in src/market/shared/)']],
    ['a wrong address', [{ path: 'src/market/car/detail.ts', exported: screen('pages/car/list') }],
      ['src/market/car/detail.ts: declares "pages/car/list", its place says "pages/car/detail"']],
    ['a helper beside the screens', [{ path: 'src/market/car/detail-format.ts', exported: undefined }],
      ['src/market/car/detail-format.ts: "pages/car/detail-format" is no screen of the screen table (helpers go in src/market/shared/)']],
    ['a file too deep', [{ path: 'src/market/car/parts/detail.ts', exported: screen('pages/car/detail') }],
      ['src/market/car/parts/detail.ts: no screen file (a screen is src/market/<folder>/<name>; helpers go in src/market/shared/)']],
    ['a file too shallow', [{ path: 'src/market/index.ts', exported: undefined }],
      ['src/market/index.ts: no screen file (a screen is src/market/<folder>/<name>; helpers go in src/market/shared/)']],
    ['a module with no definition', [{ path: 'src/market/car/list.ts', exported: { state: 1 } }],
      ['src/market/car/list.ts: exports no screen definition']],
    ['a view without its logic', [{ path: 'src/market/car/so.vue' }], ['src/market/car/so.vue: a view without its screen module']],
  ])('%s is reported', (_label, files, problems) => {
    expect(screenFileProblems(files)).toEqual(problems);
  });

  it('passes screens named by their address builder, their views and pieces, helpers in shared/ and tests', () => {
    // The address of `detail.ts` is a builder here, not a string; the check reads its `path`.
    const files: SourceFile[] = [
      { path: 'src/market/car/detail.ts', exported: defineScreen({ address: screenAddress<{ id: string }>('pages/car/detail'), state: () => ({}), setup: () => ({}) }) },
      { path: 'src/market/car/detail.vue' },
      { path: 'src/market/car/DetailBidBar.vue' },
      { path: 'src/market/car/detail.test.ts' },
      { path: 'src/market/shared/addresses.ts' },
      { path: 'src/market/shared/parts/rows.ts' },
      { path: 'src/market/car/notes.md' },
      { path: 'src/widgets/car-feed.ts' },
    ];
    expect(screenFileProblems(files)).toEqual([]);
  });
});
