// Runs once before the journeys: fails the run with a clear message (instead of every journey
// failing on its own) when the build or the browser is missing, and gives the journeys their own
// copy of the build, so a rebuild during the run cannot pull files from under them.
import { cpSync, existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the build the journeys' services serve */
    distDir: string;
  }
}

export default function setup(project: TestProject): () => void {
  // DV_DIST lets several people share a work tree, each testing a build of their own
  const dist = resolve(process.env.DV_DIST ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error(`${dist}/index.html is missing: build the app first (npx vite build), or run npm test`);
  }
  console.log(`[e2e] Chromium: ${findChromium()}`);
  const copy = resolve('.tmp', `e2e-dist-${process.pid}`);
  rmSync(copy, { recursive: true, force: true });
  cpSync(dist, copy, { recursive: true });
  project.provide('distDir', copy);
  return () => rmSync(copy, { recursive: true, force: true });
}
