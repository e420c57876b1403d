// `npm start`: from a fresh clone to a running demo. Installs what is missing, builds the web app
// when its output is missing or older than the sources, starts the demo service (which also serves
// the built app) and prints the address to open. Extra arguments go to the service (`--reset`...).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { bin, mtime, newestMtime, root, run } from './lib.mjs';

const extra = process.argv.slice(2).filter((a, i) => !(i === 0 && a === '--'));
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };

function argValue(name) {
  const i = extra.findIndex((a) => a === name || a.startsWith(`${name}=`));
  if (i < 0) return undefined;
  const a = extra[i];
  return a.includes('=') ? a.slice(a.indexOf('=') + 1) : extra[i + 1];
}

async function install() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  // npm keeps its own copy of the resolved tree here; it is older than the lockfile when the
  // lockfile changed since the last install
  const installed = Math.max(mtime(join(modules, '.package-lock.json')), 0) || mtime(modules);
  if (existsSync(modules) && mtime(lock) <= installed) return;
  console.log(existsSync(modules) ? '[dv] package-lock.json changed: npm ci' : '[dv] first start: npm ci');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund'], { env });
  if (code !== 0) process.exit(code);
}

async function build() {
  const builtAt = mtime(join(root, 'dist', 'index.html'));
  const sources = Math.max(
    newestMtime(join(root, 'src')),
    newestMtime(join(root, 'public')),
    mtime(join(root, 'index.html')),
    mtime(join(root, 'vite.config.ts')),
    mtime(join(root, 'package-lock.json')),
  );
  if (builtAt > 0 && builtAt >= sources) return;
  console.log(builtAt ? '[dv] sources changed since the last build: vite build' : '[dv] no build yet: vite build');
  // A rebuild empties dist/; keep a settings.json the operator pointed at another service.
  const settingsPath = join(root, 'dist', 'settings.json');
  const ownSettings = existsSync(settingsPath) ? readFileSync(settingsPath, 'utf8') : null;
  const [cmd, ...pre] = bin('vite');
  const code = await run(cmd, [...pre, 'build'], { env });
  if (code !== 0) process.exit(code);
  if (ownSettings !== null && existsSync(settingsPath) && readFileSync(settingsPath, 'utf8') !== ownSettings) {
    writeFileSync(settingsPath, ownSettings);
    console.log('[dv] kept your edited dist/settings.json');
  }
}

function waitForHttp(url, child, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  return new Promise((resolvePromise, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`the service stopped (exit code ${child.exitCode})`));
      const req = http.get(url, (res) => {
        res.resume();
        resolvePromise();
      });
      req.on('error', () => {
        if (Date.now() > until) reject(new Error(`no answer from ${url} after ${timeoutMs / 1000} s`));
        else setTimeout(attempt, 250);
      });
      req.setTimeout(2000, () => req.destroy());
    };
    attempt();
  });
}

async function serve() {
  const port = argValue('--port') ?? process.env.PORT ?? '8080';
  const args = ['service/main.ts'];
  if (argValue('--dist') === undefined) args.push('--dist', 'dist');
  if (argValue('--data') === undefined) args.push('--data', 'data');
  if (argValue('--port') === undefined) args.push('--port', port);
  args.push(...extra);
  const [cmd, ...pre] = bin('tsx');
  console.log(`[dv] starting the demo service: tsx ${args.join(' ')}`);
  const child = spawn(cmd, [...pre, ...args], { cwd: root, stdio: 'inherit', env });
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

  const host = argValue('--host') ?? '127.0.0.1';
  const wildcard = host === '0.0.0.0' || host === '::';
  const shownHost = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const address = `http://${shownHost}:${port}/`;
  try {
    await waitForHttp(address, child);
  } catch (err) {
    console.error(`[dv] ${err.message}`);
    child.kill('SIGTERM');
    process.exit(1);
  }
  const bar = '═'.repeat(address.length + 24);
  const lan = wildcard ? '\n  (listening on all interfaces: other devices use this machine\'s address)' : '';
  console.log(`\n${bar}\n  Darvelo demo is up:  ${address}${lan}\n  Phone layout: open it with the browser's device toolbar.\n  Ctrl+C stops it.\n${bar}\n`);
}

await install();
await build();
await serve();
