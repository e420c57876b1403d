// Routes of the service worker's static router: the shell's scripts and stylesheets go from the
// precache straight to the page, without the worker's own code being started or asked. On a
// cached start the worker's fetch handler stood between the page and its entry script.
// https://developer.mozilla.org/docs/Web/API/InstallEvent/addRoutes

/** one rule of the router, the part of its shape used here */
export interface RouterRule {
  condition: { urlPattern: string; requestMethod: string };
  source: { cacheName: string };
}

/** characters that mean something in a URL pattern's text */
const PATTERN_SYNTAX = /[\\*+?(){}:]/g;

/** a file of the precache list: a name that carries its hash has no revision */
export interface ShellFile {
  url: string;
  revision?: string | null;
}

/**
 * A rule per script and stylesheet of the shell (the precached ones, not a screen's code kept
 * later), each naming its file exactly, from `cacheName`. Only files kept under their own address
 * (no revision, which the precache would add to the key) can be found there; a file missing there
 * goes to the network, as without the rule. The path alone is matched: the origin is the worker's.
 */
export function shellRoutes(files: readonly ShellFile[], scope: string, cacheName: string): RouterRule[] {
  return files
    .filter((f) => !f.revision && /\.(?:js|css)$/.test(f.url))
    .map(({ url }) => ({
      condition: { urlPattern: new URL(url, scope).pathname.replace(PATTERN_SYNTAX, '\\$&'), requestMethod: 'GET' },
      source: { cacheName },
    }));
}
