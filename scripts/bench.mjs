// `npm run bench [-- --runs 7 --throttle 4 --no-build]`: builds the production app, then measures
// it next to a bare Vue + Vant page (bench/run.ts), then the car list's card placement (bench/placement.ts), the inspection screens (bench/inspection.ts), the car detail's live offers (bench/live.ts), the endless lists at
// scale (bench/lists.ts), Lighthouse (bench/lighthouse.ts) and the demo service (bench/service.ts). Reports only; there is no pass or fail.
import { bin, heading, run } from './lib.mjs';

const args = process.argv.slice(2);
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };

if (!args.includes('--no-build')) {
  heading('production build');
  const [vite, ...pre] = bin('vite');
  const code = await run(vite, [...pre, 'build'], { env });
  if (code !== 0) process.exit(code);
}

heading('bench');
const [tsx, ...pre] = bin('tsx');
const benchArgs = args.filter((a) => a !== '--no-build');
const code = await run(tsx, [...pre, 'bench/run.ts', ...benchArgs], { env });
if (code !== 0) process.exit(code);

// the car list's two-column placement and its memory (bench/placement.ts)
heading('bench: car card placement');
const placement = await run(tsx, [...pre, 'bench/placement.ts', ...benchArgs], { env });
if (placement !== 0) process.exit(placement);

// the longest inspection checklist and the full report, opened and drawn (bench/inspection.ts)
heading('bench: inspection screens');
const inspection = await run(tsx, [...pre, 'bench/inspection.ts', ...benchArgs], { env });
if (inspection !== 0) process.exit(inspection);

// the car detail's live offers: idle cost off the top, and one update (bench/live.ts)
heading('bench: live offers');
const live = await run(tsx, [...pre, 'bench/live.ts', ...benchArgs], { env });
if (live !== 0) process.exit(live);

// the endless lists paged through to 2,000 cars (bench/lists.ts)
heading('bench: lists at scale');
const lists = await run(tsx, [...pre, 'bench/lists.ts'], { env });
if (lists !== 0) process.exit(lists);

// Lighthouse for home and two deep links (bench/lighthouse.ts)
heading('bench: Lighthouse');
const lh = await run(tsx, [...pre, 'bench/lighthouse.ts'], { env });
if (lh !== 0) process.exit(lh);

// the demo service under load, alone and with logins beside it (bench/service.ts)
heading('bench: demo service');
process.exit(await run(tsx, [...pre, 'bench/service.ts'], { env }));
