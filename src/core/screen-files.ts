// The screen files check themselves against the screen table: the registry finds a screen only by
// its file's place (`src/<area>/<folder>/<name>.ts` for "pages/<folder>/<name>"), so a file in the
// wrong folder, under a wrong name or declaring another address would be silently missing.

import { addressOf } from './screen';
import { screenRow, type Area } from './screen-table';

export const AREAS: readonly Area[] = ['market', 'selling', 'agent', 'tools', 'rental', 'account', 'community'];

export interface SourceFile {
  /** from the project root: "src/market/car/detail.ts" */
  path: string;
  /** the default export of a `.ts` file */
  exported?: unknown;
}

const IN_AREA = new RegExp(`^src/(${AREAS.join('|')})/(.+)$`);
const SCREEN_FILE = /^([^/]+)\/([^/]+)\.(ts|vue)$/;

function isDefinition(v: unknown): v is { address: string | { path: string } } {
  if (v === null || typeof v !== 'object') return false;
  const d = v as Record<string, unknown>;
  const address = d.address;
  const named = typeof address === 'string' || (typeof address === 'function' && typeof (address as { path?: unknown }).path === 'string');
  return named && typeof d.state === 'function' && typeof d.setup === 'function';
}

/**
 * What is wrong with the screen files among `files`, one line each. Tests, declarations, files
 * under an area's `shared/` folder and view pieces (`DetailBidBar.vue`) are no screen files; every
 * other `.ts` and `.vue` file in an area folder must be a screen of that area, named by its address.
 */
export function screenFileProblems(files: readonly SourceFile[]): string[] {
  const problems: string[] = [];
  const logic = new Set(files.map((f) => f.path).filter((p) => p.endsWith('.ts')));
  for (const file of files) {
    const inArea = IN_AREA.exec(file.path);
    if (!inArea) continue;
    const [, area, rest] = inArea;
    if (!/\.(ts|vue)$/.test(rest) || /\.(test|d)\.ts$/.test(rest) || rest.startsWith('shared/')) continue;
    const m = SCREEN_FILE.exec(rest);
    if (!m) {
      problems.push(`${file.path}: no screen file (a screen is src/${area}/<folder>/<name>; helpers go in src/${area}/shared/)`);
      continue;
    }
    const [, folder, name, ext] = m;
    // pieces beside a view are named with a capital and belong to that view
    if (ext === 'vue' && /^[A-Z]/.test(name)) continue;
    const address = `pages/${folder}/${name}`;
    const row = screenRow(address);
    if (!row) {
      problems.push(`${file.path}: "${address}" is no screen of the screen table (helpers go in src/${area}/shared/)`);
      continue;
    }
    if (row.area !== area) {
      problems.push(`${file.path}: "${address}" belongs in src/${row.area}/${folder}/`);
      continue;
    }
    if (ext === 'vue') {
      if (!logic.has(file.path.replace(/\.vue$/, '.ts'))) problems.push(`${file.path}: a view without its screen module`);
      continue;
    }
    if (!isDefinition(file.exported)) {
      problems.push(`${file.path}: exports no screen definition`);
      continue;
    }
    const declared = addressOf(file.exported);
    if (declared !== address) problems.push(`${file.path}: declares "${declared}", its place says "${address}"`);
  }
  return problems;
}
