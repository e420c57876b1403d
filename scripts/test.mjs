// `npm test`: every check the project has, stopping at the first failure with its exit code.
// The checks that read the sources only (typechecks, lint, behaviour tests, build) run side by side,
// each with its output held back and printed whole when it ends; the end-to-end journeys need the
// build and a quiet machine, so they run alone, last.
import { spawn } from 'node:child_process';
import { bin, formatDuration, heading, root, run } from './lib.mjs';

const checks = [
  { name: 'typecheck', cli: 'vue-tsc', args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'typecheck of the demo service', cli: 'tsc', args: ['--noEmit', '-p', 'service/tsconfig.json'] },
  { name: 'typecheck of the journeys', cli: 'vue-tsc', args: ['--noEmit', '-p', 'e2e/tsconfig.json'] },
  { name: 'typecheck of the bench', cli: 'vue-tsc', args: ['--noEmit', '-p', 'bench/tsconfig.json'] },
  { name: 'typecheck of the contract tools', cli: 'tsc', args: ['--noEmit', '-p', 'contract/tsconfig.json'] },
  { name: 'lint', cli: 'eslint', args: ['.'] },
  // no module of the app or the demo service imports itself round a loop
  { name: 'import loops', args: ['scripts/import-loops.mjs'] },
  { name: 'unit and behaviour tests', cli: 'vitest', args: ['run'] },
  { name: 'build', cli: 'vite', args: ['build'] },
];
const journeys = { name: 'end-to-end tests', cli: 'vitest', args: ['run', '--config', 'vitest.e2e.config.ts'] };
// after the build: the Android and iOS projects take it, with the plugins of package.json (offline, about a second)
const nativeSync = { name: 'native projects (cap sync)', args: ['scripts/native-sync.mjs', '--no-build'] };
// the steps after the side-by-side checks
const later = 2;

const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
const started = performance.now();
const done = [];

/** runs a step with its output collected; resolves to its exit code and output */
function runHeld(step) {
  // a step without a command line tool is a script of ours, run by this Node
  const [cmd, ...pre] = step.cli ? bin(step.cli) : [process.execPath];
  return new Promise((resolvePromise) => {
    const chunks = [];
    const child = spawn(cmd, [...pre, ...step.args], {
      cwd: root,
      env: { ...env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
    });
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (err) => resolvePromise({ code: 127, output: `[dv] could not start ${cmd}: ${err.message}\n` }));
    child.on('close', (code, signal) => resolvePromise({ code: code ?? (signal ? 129 : 1), output: Buffer.concat(chunks).toString() }));
  });
}

function finish(code, failed) {
  const total = formatDuration(performance.now() - started);
  if (failed) {
    console.log(`\n${done.join('\n')}\n\n✖ ${failed} failed with exit code ${code} — total ${total}`);
    process.exit(code);
  }
  console.log(`\n${done.join('\n')}\n\n✔ all ${checks.length + later} steps passed — total ${total}`);
}

console.log(`[dv] ${checks.map((s) => s.name).join(', ')}: side by side`);
const results = await Promise.all(
  checks.map(async (step) => {
    const t0 = performance.now();
    const result = await runHeld(step);
    return { step, took: performance.now() - t0, ...result };
  }),
);
for (const [i, r] of results.entries()) {
  heading(`${i + 1}/${checks.length + later} ${r.step.name} (${formatDuration(r.took)})`);
  process.stdout.write(r.output);
  done.push(`${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.step.name} (${formatDuration(r.took)})`);
}
const firstFailure = results.find((r) => r.code !== 0);
if (firstFailure) finish(firstFailure.code, firstFailure.step.name);

heading(`${checks.length + 1}/${checks.length + later} ${nativeSync.name}`);
const s0 = performance.now();
const synced = await run(process.execPath, nativeSync.args, { env });
done.push(`${synced === 0 ? 'ok  ' : 'FAIL'} ${nativeSync.name} (${formatDuration(performance.now() - s0)})`);
if (synced !== 0) finish(synced, nativeSync.name);

heading(`${checks.length + later}/${checks.length + later} ${journeys.name}`);
const [cmd, ...pre] = bin(journeys.cli);
const t0 = performance.now();
const code = await run(cmd, [...pre, ...journeys.args], { env });
done.push(`${code === 0 ? 'ok  ' : 'FAIL'} ${journeys.name} (${formatDuration(performance.now() - t0)})`);
finish(code, code === 0 ? '' : journeys.name);
