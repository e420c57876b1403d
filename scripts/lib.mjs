// Small helpers shared by the npm scripts. Plain Node, no dependencies: these run before
// `npm ci` may have happened.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const isWindows = process.platform === 'win32';

/** Path of a locally installed CLI (node_modules/.bin), falling back to npx. */
export function bin(name) {
  const local = join(root, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name);
  return existsSync(local) ? [local] : ['npx', '--no-install', name];
}

/** Runs a command with inherited output; resolves to its exit code (signals count as failure). */
export function run(cmd, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', shell: isWindows, ...options });
    child.on('error', (err) => {
      console.error(`[dv] could not start ${cmd}: ${err.message}`);
      resolvePromise(127);
    });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 128 + (signalNumber(signal) ?? 1) : 1)));
  });
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }[signal];
}

/** Newest modification time (ms) of a file or of any file below a folder; 0 when absent. */
export function newestMtime(path, skip = new Set(['node_modules', 'dist', '.git', '.tmp', 'data'])) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name), skip));
  }
  return newest;
}

export function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

export function formatDuration(ms) {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  const s = ms / 1000;
  if (s < 60) return `${s.toFixed(1)} s`;
  return `${Math.floor(s / 60)} min ${Math.round(s % 60)} s`;
}

export function heading(text) {
  const line = '─'.repeat(Math.max(8, Math.min(72, text.length + 8)));
  console.log(`\n${line}\n▶ ${text}\n${line}`);
}
