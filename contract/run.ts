// `npm run contract -- --base https://service.example/ [--phone 138… --password …]`: the
// conformance run against a running service; exits 1 when a reply misses a field the app needs or
// holds one the app cannot read, 2 on wrong arguments.
import { parseArgs } from 'node:util';
import { formatReport, runConformance } from './conformance.js';

const USAGE = 'usage: npm run contract -- --base URL [--phone PHONE --password PASSWORD] [--show-unknown]';

/**
 * Declared outside the try block so the parsed values outlive it.
 */
let values: { base?: string; phone?: string; password?: string; 'show-unknown'?: boolean };
try {
  // Throws on an unknown option or a missing value, which ends in the usage text and exit code 2.
  ({ values } = parseArgs({
    options: { base: { type: 'string' }, phone: { type: 'string' }, password: { type: 'string' }, 'show-unknown': { type: 'boolean' } },
  }));
} catch (err) {
  console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
  process.exit(2);
}
const { base, phone, password } = values;
// Phone and password are accepted only together: giving just one of them makes the two comparisons
// differ.
if (!base || !/^https?:\/\//.test(base) || (phone === undefined) !== (password === undefined)) {
  console.error(USAGE);
  process.exit(2);
}

console.log(`[dv] conformance of ${base}${phone ? ` as ${phone}` : ''}: read-only endpoints, 500 ms apart`);
const result = await runConformance({
  base,
  ...(phone !== undefined && password !== undefined ? { phone, password } : {}),
  // Prints each report as it arrives. Of five findings with two unknown, three are shown and the
  // hint says 2; with --show-unknown the difference is 0 and the hint is left out.
  onReport: (r) => {
    const shown = values['show-unknown'] ? r : { ...r, findings: r.findings.filter((f) => f.kind !== 'unknown') };
    const unknown = r.findings.length - shown.findings.length;
    console.log(formatReport(shown) + (unknown ? `\n      ${unknown} field(s) the app does not read (--show-unknown lists them)` : ''));
  },
});
/**
 * Counts over the full reports, so hiding unknown fields above does not alter the totals.
 */
const count = (pred: (r: (typeof result.reports)[number]) => boolean): number => result.reports.filter(pred).length;
console.log(
  `\n[dv] ${count((r) => r.outcome === 'answered')} answered (${count((r) => r.code === 200)} with code 200), ` +
    `${count((r) => r.outcome === 'skipped')} skipped, ${count((r) => r.findings.some((f) => f.kind !== 'unknown'))} with findings` +
    (phone !== undefined && !result.loggedIn ? '; the login failed, so the user’s own lists were not asked' : ''),
);
// Decided by result.failed alone; skipped endpoints and unknown fields are only printed here.
process.exit(result.failed ? 1 : 0);
