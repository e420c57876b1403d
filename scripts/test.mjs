// `npm test`: every check the project has, in order, stopping at the first failure with its exit
// code. The end-to-end step needs the build, so the build comes right before it.
import { bin, formatDuration, heading, run } from './lib.mjs';

const steps = [
  { name: 'typecheck', cli: 'vue-tsc', args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'typecheck of the demo service', cli: 'tsc', args: ['--noEmit', '-p', 'service/tsconfig.json'] },
  { name: 'lint', cli: 'eslint', args: ['.'] },
  { name: 'unit and behaviour tests', cli: 'vitest', args: ['run'] },
  { name: 'build', cli: 'vite', args: ['build'] },
  { name: 'end-to-end tests', cli: 'vitest', args: ['run', '--config', 'vitest.e2e.config.ts'] },
];

const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
const started = performance.now();
const done = [];

for (const [i, step] of steps.entries()) {
  heading(`${i + 1}/${steps.length} ${step.name}`);
  const [cmd, ...pre] = bin(step.cli);
  const t0 = performance.now();
  const code = await run(cmd, [...pre, ...step.args], { env });
  const took = performance.now() - t0;
  done.push(`${code === 0 ? 'ok  ' : 'FAIL'} ${step.name} (${formatDuration(took)})`);
  if (code !== 0) {
    console.log(`\n${done.join('\n')}\n\n✖ ${step.name} failed with exit code ${code} — total ${formatDuration(performance.now() - started)}`);
    process.exit(code);
  }
}

console.log(`\n${done.join('\n')}\n\n✔ all ${steps.length} steps passed — total ${formatDuration(performance.now() - started)}`);
