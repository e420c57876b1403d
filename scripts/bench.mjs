// `npm run bench [-- --runs 7 --throttle 4 --no-build]`: builds the production app, then measures
// it next to a bare Vue + Vant page (bench/run.ts), then the car list's card placement (bench/placement.ts), the inspection screens (bench/inspection.ts), the car detail's live offers (bench/live.ts), the endless lists at
// scale (bench/lists.ts), Lighthouse (bench/lighthouse.ts), the first start on mobile data
// (bench/first-start.ts) and the demo service (bench/service.ts). Reports only; there is no pass
// or fail. A part that cannot measure says why, and the parts after it still run.
import { bin, heading, run } from './lib.mjs';

const args = process.argv.slice(2);
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };

if (!args.includes('--no-build')) {
  heading('production build');
  const [vite, ...pre] = bin('vite');
  const code = await run(vite, [...pre, 'build'], { env });
  if (code !== 0) process.exit(code);
}

const [tsx, ...pre] = bin('tsx');
const benchArgs = args.filter((a) => a !== '--no-build');
const parts = [
  ['bench', 'bench/run.ts', benchArgs],
  // the car list's two-column placement and its memory
  ['bench: car card placement', 'bench/placement.ts', benchArgs],
  // the longest inspection checklist and the full report, opened and drawn
  ['bench: inspection screens', 'bench/inspection.ts', benchArgs],
  // the car detail's live offers: idle cost off the top, and one update
  ['bench: live offers', 'bench/live.ts', benchArgs],
  // the endless lists paged through to 2,000 cars
  ['bench: lists at scale', 'bench/lists.ts', []],
  // Lighthouse for home, two deep links, and every screen of the screen table
  ['bench: Lighthouse', 'bench/lighthouse.ts', []],
  // bytes over the wire in the first 30 s of a first start on a 3G profile
  ['bench: first start on mobile data', 'bench/first-start.ts', []],
  // the demo service under load, the load generated in a process of its own
  ['bench: demo service', 'bench/service.ts', []],
];

const failed = [];
for (const [title, file, partArgs] of parts) {
  heading(title);
  const code = await run(tsx, [...pre, file, ...partArgs], { env });
  if (code !== 0) {
    // its own output above says why; the others still measure
    console.log(`\n[bench] ${file} could not measure (exit ${code}); the reason is printed above`);
    failed.push(`${file} (exit ${code})`);
  }
}

if (failed.length) {
  heading('bench: parts that could not measure');
  for (const f of failed) console.log(`  ${f}`);
  process.exit(1);
}
