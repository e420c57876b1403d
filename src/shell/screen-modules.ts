// Every screen's logic and view, found in the area folders at build time, each a chunk fetched
// when its screen is first opened. Helpers live in each area's shared/ folder, so only screen
// modules become chunks; the screen files check themselves in core/screen-files.test.ts.
/** file → its module, fetched when called */
type ModuleMap = Record<string, () => Promise<unknown>>;

export const logic: ModuleMap = import.meta.glob(
  ['/src/{market,selling,agent,tools,rental,account,community}/*/*.ts', '!**/*.test.ts', '!**/*.d.ts', '!/src/*/shared/**'],
  { import: 'default' },
);
// pieces beside a view are named with a capital (`DetailBidBar.vue`) and are no screens
export const views: ModuleMap = import.meta.glob(['/src/{market,selling,agent,tools,rental,account,community}/*/[a-z_]*.vue', '!/src/*/shared/**'], {
  import: 'default',
});
