// The demo service under load on loopback: requests/s and p99 of `home`, `carlist` and `car` at 50
// connections, alone and with two clients logging in by password beside them.
// `tsx bench/service.ts [--seconds 5]`
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/server';

const CONNECTIONS = 50;
const LOGIN_CLIENTS = 2;
/**
 * Pairs of the path below `app/xcx/api/` and the JSON body posted to it.
 */
const ENDPOINTS: Array<[string, Record<string, unknown>]> = [
  ['home', { city_id: 1 }],
  ['carlist', { page: 1 }],
  ['car', { id: 5 }],
];

const secondsArg = process.argv.indexOf('--seconds');
/**
 * A missing, non-numeric or zero value falls back to 5 seconds.
 */
const SECONDS = secondsArg > 0 ? Number(process.argv[secondsArg + 1]) || 5 : 5;

interface Figures {
  rps: number;
  p99: number;
  logins: number;
}

/**
 * Runs a closed loop: a client sends its next request once the previous one has ended, so the
 * number in flight stays at the number of clients until the deadline.
 */
async function load(base: string, name: string, body: Record<string, unknown>, loginClients: number, seconds = SECONDS): Promise<Figures> {
  // One socket per client, so no request queues inside the agent and adds waiting time to the
  // latencies.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS + loginClients });
  const post = (path: string, payload: Record<string, unknown>): Promise<number> =>
    new Promise((resolve) => {
      const data = JSON.stringify(payload);
      const started = performance.now();
      const req = http.request(`${base}app/xcx/api/${path}`, {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), 'accept-encoding': 'gzip, br' },
      }, (res) => {
        // The body is discarded, but it has to be drained, or `end` would not fire and the client
        // would hang.
        res.resume();
        res.on('end', () => resolve(performance.now() - started));
      });
      // Resolving instead of rejecting keeps one failed request from ending the whole round
      // through `Promise.all`.
      req.on('error', () => resolve(performance.now() - started));
      req.end(data);
    });
  const until = Date.now() + seconds * 1000;
  const latencies: number[] = [];
  let logins = 0;
  const client = async (): Promise<void> => {
    while (Date.now() < until) latencies.push(await post(name, body));
  };
  const loginClient = async (): Promise<void> => {
    while (Date.now() < until) {
      // The login's own time is dropped, so it does not mix with the latencies of the measured
      // endpoint.
      await post('login', { data: { mobile: '13900000000', password: 'share1234' }, share_toekn: '' });
      logins++;
    }
  };
  // `Array.from` calls the function for each slot, which starts the loops at once; this line then
  // waits for the requests still in flight at the deadline.
  await Promise.all([...Array.from({ length: CONNECTIONS }, client), ...Array.from({ length: loginClients }, loginClient)]);
  agent.destroy();
  // The 99th percentile is read by position, so the order must be numeric: of 1000 samples it
  // takes index 990.
  latencies.sort((a, b) => a - b);
  return {
    rps: Math.round(latencies.length / seconds),
    p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0),
    logins: Math.round(logins / seconds),
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dv-bench-service-'));
  const service = await startService({ port: 0, dataDir, reset: true });
  try {
    console.log(`demo service on loopback, ${CONNECTIONS} connections, ${SECONDS} s each; "with logins": ${LOGIN_CLIENTS} clients logging in by password beside them`);
    console.log('endpoint   alone req/s  p99 ms   with logins req/s  p99 ms  logins/s   cost');
    for (const [name, body] of ENDPOINTS) {
      // a first round warms the statements and the JIT, and is not shown
      await load(service.url, name, body, LOGIN_CLIENTS, 1);
      const alone = await load(service.url, name, body, 0);
      const beside = await load(service.url, name, body, LOGIN_CLIENTS);
      // The share of throughput lost to the logins: 2000 requests/s alone and 1500 beside them
      // gives 25. It turns negative if the second round happens to be faster.
      const cost = alone.rps > 0 ? Math.round((1 - beside.rps / alone.rps) * 100) : 0;
      console.log(
        `${name.padEnd(10)} ${String(alone.rps).padStart(11)}  ${String(alone.p99).padStart(6)}   ${String(beside.rps).padStart(17)}  ${String(beside.p99).padStart(6)}  ${String(beside.logins).padStart(8)}  ${String(cost).padStart(4)} %`,
      );
    }
  } finally {
    // The service is stopped before its data directory is deleted from under it.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
