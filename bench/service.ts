// The demo service under load on loopback: requests/s and p99 of `home`, `carlist` and `car` at 50
// connections, with `gzip, br` accepted as a phone sends it, alone and with two clients logging in
// by password beside them; and `home` without compression for comparison. The load comes from
// autocannon processes of their own, so the figures are the service's and not shared with its
// load generator. `tsx bench/service.ts [--seconds 5] [--tree <dir>]`: `--tree` measures the
// service of another checkout (say an earlier commit's) the same way.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const CONNECTIONS = 50;
const LOGIN_CLIENTS = 2;
const COMPRESSED = 'gzip, br';
const ENDPOINTS: Array<[string, Record<string, unknown>, string]> = [
  ['home', { city_id: 1 }, COMPRESSED],
  ['carlist', { page: 1 }, COMPRESSED],
  ['car', { id: 5 }, COMPRESSED],
  ['home', { city_id: 1 }, ''],
];

const arg = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const SECONDS = Number(arg('seconds')) || 5;
const tree = resolve(arg('tree') ?? join(import.meta.dirname, '..'));
const autocannon = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** one autocannon process posting `body` to `path` over `connections` connections for `seconds` */
function cannon(url: string, body: Record<string, unknown>, accept: string, connections: number, seconds: number): Promise<Figures> {
  const args = [
    autocannon, '--json', '-c', String(connections), '-d', String(seconds), '-m', 'POST',
    '-H', 'content-type=application/json', '-b', JSON.stringify(body),
    ...(accept ? ['-H', `accept-encoding=${accept}`] : []),
    url,
  ];
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`autocannon ended with ${code}: ${err.trim()}`));
      try {
        const r = JSON.parse(out) as { requests: { average: number }; latency: { p99: number }; errors: number; non2xx: number; timeouts: number };
        ok({ rps: Math.round(r.requests.average), p99: Math.round(r.latency.p99), errors: r.errors + r.non2xx + r.timeouts });
      } catch {
        fail(new Error(`autocannon printed no figures: ${out.slice(0, 200)} ${err.slice(0, 200)}`));
      }
    });
  });
}

async function load(base: string, name: string, body: Record<string, unknown>, accept: string, beside: boolean, seconds = SECONDS) {
  const url = `${base}app/xcx/api/${name}`;
  const logins = beside
    ? cannon(`${base}app/xcx/api/login`, { data: { mobile: '13900000000', password: 'share1234' }, share_toekn: '' }, accept, LOGIN_CLIENTS, seconds)
    : Promise.resolve(undefined);
  const [main, login] = await Promise.all([cannon(url, body, accept, CONNECTIONS, seconds), logins]);
  return { ...main, logins: login?.rps ?? 0 };
}

async function main(): Promise<void> {
  const { startService } = (await import(pathToFileURL(join(tree, 'service', 'server.ts')).href)) as typeof import('../service/server');
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-service-'));
  const service = await startService({ port: 0, dataDir, reset: true });
  try {
    console.log(
      `demo service of ${tree} on loopback, ${CONNECTIONS} connections from an autocannon process, ${SECONDS} s each;` +
        ` "with logins": ${LOGIN_CLIENTS} connections logging in by password beside them`,
    );
    console.log('endpoint  accepts     alone req/s  p99 ms   with logins req/s  p99 ms  logins/s   cost  errors');
    for (const [name, body, accept] of ENDPOINTS) {
      // a first round warms the statements and the JIT, and is not shown
      await load(service.url, name, body, accept, true, 1);
      const alone = await load(service.url, name, body, accept, false);
      const beside = await load(service.url, name, body, accept, true);
      const cost = alone.rps > 0 ? Math.round((1 - beside.rps / alone.rps) * 100) : 0;
      console.log(
        `${name.padEnd(9)} ${(accept || '(none)').padEnd(10)} ${String(alone.rps).padStart(12)}  ${String(alone.p99).padStart(6)}   ` +
          `${String(beside.rps).padStart(17)}  ${String(beside.p99).padStart(6)}  ${String(beside.logins).padStart(8)}  ${String(cost).padStart(4)} %  ${alone.errors + beside.errors}`,
      );
    }
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
