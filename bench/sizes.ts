// What a browser must fetch before the first screen: the entry script, its static imports
// (followed through the chunks themselves, not only the modulepreload hints) and the stylesheets
// of index.html, each gzipped at level 9.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface InitialSizes {
  js: FileSize[];
  css: FileSize[];
  jsGzip: number;
  cssGzip: number;
}

export function gzipSize(path: string): FileSize & { file: string } {
  const data = readFileSync(path);
  return { file: path, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

function attr(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
}

/** a URL of index.html as a file of the build; undefined for other origins and data URLs */
function toFile(outDir: string, from: string, url: string): string | undefined {
  if (/^(?:[a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) return undefined;
  const clean = url.split(/[?#]/)[0] ?? '';
  const path = clean.startsWith('/') ? join(outDir, clean) : resolve(dirname(from), clean);
  return existsSync(path) ? normalize(path) : undefined;
}

// static `import ... from "x"`, `import "x"` and `export ... from "x"` of minified ES modules;
// dynamic `import("x")` is left out on purpose: it loads later
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.m?js)["']/g;

function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(STATIC_IMPORT)) if (m[1]) found.push(m[1]);
  return found;
}

export function initialSizes(outDir: string): InitialSizes {
  const htmlPath = join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const js = new Set<string>();
  const css = new Set<string>();

  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src && /type\s*=\s*["']?module/i.test(tag)) {
      const f = toFile(outDir, htmlPath, src);
      if (f) js.add(f);
    }
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    const href = attr(tag, 'href');
    if (!href) continue;
    const f = toFile(outDir, htmlPath, href);
    if (!f) continue;
    if (rel === 'modulepreload') js.add(f);
    else if (rel === 'stylesheet') css.add(f);
  }
  // follow static imports through the chunks
  const queue = [...js];
  while (queue.length) {
    const file = queue.pop() as string;
    for (const imported of staticImports(file)) {
      const f = toFile(outDir, file, imported);
      if (f && !js.has(f)) {
        js.add(f);
        queue.push(f);
      }
    }
  }
  const rel = (s: FileSize) => ({ ...s, file: relative(outDir, s.file) });
  const jsSizes = [...js].map((f) => rel(gzipSize(f)));
  const cssSizes = [...css].map((f) => rel(gzipSize(f)));
  return {
    js: jsSizes,
    css: cssSizes,
    jsGzip: jsSizes.reduce((a, s) => a + s.gzip, 0),
    cssGzip: cssSizes.reduce((a, s) => a + s.gzip, 0),
  };
}

export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}
