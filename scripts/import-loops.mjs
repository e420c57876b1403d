// Finds import loops among the app's and the demo service's modules: every static import or
// re-export of a relative path, type-only ones too (a loop of types still ties the modules
// together). Prints each loop and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dirs = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'service'];
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/g;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return name === 'node_modules' ? [] : files(p);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [p] : [];
  });
}

/** the module file an import names: "./x.js" is x.ts, "./x" is x.ts, x.vue or x/index.ts */
function resolveSpec(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  const stem = base.replace(/\.(js|ts|mjs)$/, '');
  for (const c of [base, `${stem}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) if (existsSync(c) && statSync(c).isFile()) return c;
  return undefined;
}

const graph = new Map();
for (const dir of dirs) {
  for (const file of files(path.join(root, dir))) {
    let text = readFileSync(file, 'utf8');
    // a view's imports sit in its script blocks
    if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
    text = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    const deps = new Set();
    for (const m of text.matchAll(IMPORT)) {
      const target = resolveSpec(file, m[1]);
      if (target) deps.add(target);
    }
    graph.set(file, deps);
  }
}

// Tarjan's strongly connected components: each one with more than a module (or a module that
// imports itself) is a loop
let index = 0;
const stack = [];
const info = new Map();
const loops = [];
function visit(v) {
  info.set(v, { index, low: index, on: true });
  index += 1;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    if (!info.has(w)) {
      visit(w);
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
    } else if (info.get(w).on) info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
  }
  if (info.get(v).low === info.get(v).index) {
    const scc = [];
    let w;
    do {
      w = stack.pop();
      info.get(w).on = false;
      scc.push(w);
    } while (w !== v);
    if (scc.length > 1 || graph.get(v)?.has(v)) loops.push(scc);
  }
}
for (const v of graph.keys()) if (!info.has(v)) visit(v);

const rel = (p) => path.relative(root, p);
if (loops.length === 0) {
  console.log(`no import loop among ${graph.size} modules of ${dirs.join(', ')}`);
} else {
  for (const scc of loops) console.log(`import loop of ${scc.length} modules: ${scc.map(rel).sort().join(', ')}`);
  process.exitCode = 1;
}
