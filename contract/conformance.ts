// The conformance run: asks a running service the endpoints that only read (home, lists, details,
// pickers, and with a login the user's own lists), the way the app asks them (its five headers,
// 500 ms between calls), and checks every reply against what the app's endpoint table reads.
// Nothing that creates, pays, changes or deletes is ever called; logging in is the one call that
// is no read, and only with credentials given.
import * as api from '../src/api/index.js';
import { checkReply, type Finding } from '../src/api/contract.js';
import type { Reader } from '../src/core/reply.js';
import { APP_VERSION } from '../src/core/settings.js';
import { methodOf } from './openapi.js';

type Endpoint = api.Endpoint<unknown, unknown>;

/** what earlier replies told: the ids later reads ask about */
interface Seen {
  token: string;
  city: api.Id;
  car?: api.Id;
  pack?: string;
  post?: api.Id;
  goods?: api.Id;
  helpTopic?: api.Id;
}

interface Probe {
  readonly endpoint: Endpoint;
  /** undefined: nothing to ask about, so the endpoint is skipped */
  readonly request: (seen: Seen) => unknown;
  readonly learn?: (reply: unknown, seen: Seen) => void;
  /** asked only with a login */
  readonly own?: boolean;
}

function probe<Q, R>(
  endpoint: api.Endpoint<Q, R>,
  request: (seen: Seen) => NoInfer<Q> | undefined,
  learn?: (reply: R, seen: Seen) => void,
  own = false,
): Probe {
  return {
    endpoint: endpoint as Endpoint,
    request,
    ...(learn ? { learn: (v: unknown, seen: Seen) => learn(endpoint.reply(v), seen) } : {}),
    own,
  };
}
const mine = <Q, R>(endpoint: api.Endpoint<Q, R>, request: (seen: Seen) => NoInfer<Q> | undefined): Probe => probe(endpoint, request, undefined, true);

const NO_FILTER: api.CarFilter = { sort: '', brand: '', price: '', other: '' };
const firstId = <T extends { id: api.Id }>(rows: readonly T[] | undefined): api.Id | undefined => rows?.find((r) => r.id !== '')?.id;
const cityOf = (v: unknown): api.Id | undefined => {
  const top = (v as { top?: { list?: { id?: api.Id }[] } } | null)?.top?.list?.[0]?.id;
  return typeof top === 'string' || typeof top === 'number' ? top : undefined;
};

/** the read-only endpoints, in the order they are asked: an id a reply names is asked about next */
export const PROBES: readonly Probe[] = [
  probe(api.citylist, () => ({}), (r, seen) => {
    seen.city = seen.city === '' ? (cityOf(r) ?? '') : seen.city;
  }),
  probe(api.home, (s) => ({ city_id: s.city })),
  probe(api.homelist, (s) => ({ page: 1, city_id: s.city }), (r, seen) => {
    seen.car ??= firstId(r.list);
  }),
  probe(api.carlist, (s) => ({ page: 1, data: NO_FILTER, city: s.city }), (r, seen) => {
    seen.car ??= firstId(r.list);
  }),
  probe(api.car_list, (s) => ({ page: 1, data: NO_FILTER, city: s.city, type: '0' })),
  probe(api.brand, () => ({})),
  probe(api.cartype_list, () => ({ page: 1 }), (r, seen) => {
    seen.pack ??= r.data?.[0]?.id;
  }),
  probe(api.cartype, (s) => (s.pack === undefined ? undefined : { page: 1, id: s.pack })),
  probe(api.store, (s) => ({ page: 1, city: s.city })),
  probe(api.car, (s) => (s.car === undefined ? undefined : { id: s.car })),
  probe(api.cardetail, (s) => (s.car === undefined ? undefined : { id: s.car })),
  probe(api.commentdetail, (s) => (s.car === undefined ? undefined : { type: 'all' as const, car_id: s.car })),
  probe(api.comment, (s) => ({ city: s.city })),
  probe(api.pics, (s) => ({ city: s.city }), (r, seen) => {
    seen.post ??= firstId(r.list);
  }),
  probe(api.picsdetail, (s) => (s.post === undefined ? undefined : { id: s.post })),
  probe(api.picscommentdetail, (s) => (s.post === undefined ? undefined : { id: s.post })),
  probe(api.shop, () => ({ type: 0 as const }), (r, seen) => {
    seen.goods ??= firstId(r.data?.list);
  }),
  probe(api.shopdetail, (s) => (s.goods === undefined ? undefined : { id: s.goods })),
  probe(api.brandlist, () => ({ type: 1 as const })),
  probe(api.allcity, () => ({})),
  probe(api.slt, () => ({})),
  probe(api.gzbrand, () => ({ type: 1 as const })),
  probe(api.gzcity, () => ({ type: 1 as const })),
  probe(api.guzhinum, () => ({})),
  probe(api.gujialist, () => ({})),
  probe(api.helpcate, () => ({}), (r, seen) => {
    seen.helpTopic ??= firstId(r.list);
  }),
  probe(api.helplist, (s) => (s.helpTopic === undefined ? undefined : { id: s.helpTopic })),
  probe(api.checkupdate, () => ({ version: APP_VERSION })),
  mine(api.userinfo, () => ({})),
  mine(api.show, () => ({})),
  mine(api.collect, () => ({})),
  mine(api.mycar, () => ({})),
  mine(api.share, () => ({})),
  mine(api.credit, () => ({})),
  mine(api.bzjorder, () => ({ type: 'all' })),
  mine(api.shoporder, () => ({ type: 'all' })),
  mine(api.myshop, () => ({})),
  mine(api.orderlist, () => ({ type: 'weibao' })),
  mine(api.mypics, (s) => ({ city: s.city })),
  mine(api.msg, () => ({})),
  mine(api.daili, () => ({})),
  mine(api.exshow, () => ({})),
  mine(api.weizhangdetail, () => ({})),
  mine(api.weizhangedit.read, () => ({})),
  mine(api.jiayou, () => ({})),
];

export interface EndpointReport {
  readonly name: string;
  /** 'answered', 'skipped' (nothing learnt to ask about, or no login), or why it did not answer */
  readonly outcome: 'answered' | 'skipped' | 'no answer' | 'no JSON';
  readonly status?: number;
  readonly code?: unknown;
  readonly msg?: string;
  readonly findings: readonly Finding[];
  readonly note?: string;
}

export interface RunOptions {
  /** the service base, ending in "/" or not */
  base: string;
  phone?: string;
  password?: string;
  /** what the app waits before each call */
  spacingMs?: number;
  fetch?: typeof fetch;
  /** hears each endpoint's report as it is made */
  onReport?: (report: EndpointReport) => void;
  timeoutMs?: number;
}

export interface RunResult {
  readonly reports: readonly EndpointReport[];
  /** a required field missing or a type the app cannot read, on any endpoint that answered 200 */
  readonly failed: boolean;
  readonly loggedIn: boolean;
}

/** an envelope the app cannot read at all: no record, or a success code sent as text */
function envelopeFindings(body: unknown): Finding[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [{ path: '', kind: 'type', expected: 'record', got: Array.isArray(body) ? 'list' : body === null ? 'null' : typeof body }];
  const code = (body as { code?: unknown }).code;
  if (code === undefined) return [{ path: 'code', kind: 'missing', expected: 'number' }];
  if (code === '200') return [{ path: 'code', kind: 'type', expected: 'the number 200', got: 'the text "200"' }];
  return [];
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
const breaks = (f: Finding): boolean => f.kind !== 'unknown';

export async function runConformance(opts: RunOptions): Promise<RunResult> {
  const base = opts.base.endsWith('/') ? opts.base : `${opts.base}/`;
  const doFetch = opts.fetch ?? fetch;
  const spacing = opts.spacingMs ?? 500;
  const seen: Seen = { token: '', city: '' };
  const reports: EndpointReport[] = [];
  const report = (r: EndpointReport): void => {
    reports.push(r);
    opts.onReport?.(r);
  };

  /** one call as the app makes it; the parsed body, or why there is none */
  const ask = async (e: Endpoint, data: unknown): Promise<{ status?: number; body?: unknown; outcome: EndpointReport['outcome']; note?: string }> => {
    await sleep(spacing);
    const get = methodOf(e) === 'get';
    try {
      const res = await doFetch(base + e.path, {
        method: get ? 'GET' : 'POST',
        headers: {
          'User-Token': seen.token,
          'City-Id': String(seen.city),
          'Dl-code': '',
          Platform: 'android',
          Version: APP_VERSION,
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
        ...(get ? {} : { body: JSON.stringify(data) }),
        signal: AbortSignal.timeout(opts.timeoutMs ?? 60000),
      });
      const text = await res.text();
      try {
        return { status: res.status, body: JSON.parse(text) as unknown, outcome: 'answered' };
      } catch {
        return { status: res.status, outcome: 'no JSON', note: text.slice(0, 80) };
      }
    } catch (err) {
      return { outcome: 'no answer', note: err instanceof Error ? err.message : String(err) };
    }
  };

  const credentials = opts.phone !== undefined && opts.password !== undefined;
  if (credentials) {
    const login = await ask(api.login as Endpoint, { data: { mobile: opts.phone, password: opts.password }, share_toekn: '' });
    const body = login.body as { code?: unknown; msg?: unknown } | undefined;
    const token = body?.code === 200 ? api.login.reply(body).token : '';
    seen.token = token;
    report({
      name: api.login.name,
      outcome: login.outcome,
      ...(login.status !== undefined ? { status: login.status } : {}),
      code: body?.code,
      msg: typeof body?.msg === 'string' ? body.msg : '',
      findings: body?.code === 200 ? checkReply(api.login.reply as Reader<unknown>, body) : [],
      ...(token === '' ? { note: 'no token: the user’s own lists are skipped' } : {}),
    });
  }

  for (const p of PROBES) {
    const data = p.own && seen.token === '' ? undefined : p.request(seen);
    if (data === undefined) {
      report({ name: p.endpoint.name, outcome: 'skipped', findings: [], note: p.own ? 'needs a login' : 'no id to ask about' });
      continue;
    }
    const answer = await ask(p.endpoint, data);
    const body = answer.body as { code?: unknown; msg?: unknown } | undefined;
    const ok = body?.code === 200;
    if (ok) p.learn?.(body, seen);
    report({
      name: p.endpoint.name,
      outcome: answer.outcome,
      ...(answer.status !== undefined ? { status: answer.status } : {}),
      ...(answer.outcome === 'answered' ? { code: body?.code, msg: typeof body?.msg === 'string' ? body.msg : '' } : {}),
      // only a success is read field by field; 100 and failures show `msg` alone
      findings: ok ? checkReply(p.endpoint.reply as Reader<unknown>, body) : answer.outcome === 'answered' ? envelopeFindings(answer.body) : [],
      ...(answer.note !== undefined ? { note: answer.note } : {}),
    });
  }
  const failed = reports.some((r) => r.findings.some(breaks) || r.outcome === 'no answer' || r.outcome === 'no JSON');
  return { reports, failed, loggedIn: seen.token !== '' };
}

/** one endpoint's report as lines of text */
export function formatReport(r: EndpointReport): string {
  const head = [
    r.findings.some(breaks) || r.outcome === 'no answer' || r.outcome === 'no JSON' ? 'FAIL' : r.outcome === 'skipped' ? 'skip' : 'ok  ',
    r.name.padEnd(18),
    r.outcome,
    ...(r.status !== undefined ? [`HTTP ${r.status}`] : []),
    ...('code' in r ? [`code ${JSON.stringify(r.code)}`] : []),
    ...(r.msg ? [`"${r.msg}"`] : []),
    ...(r.note ? [`(${r.note})`] : []),
  ].join('  ');
  const lines = r.findings.map((f) =>
    f.kind === 'missing'
      ? `      missing   ${f.path} (${f.expected})`
      : f.kind === 'type'
        ? `      type      ${f.path}: ${f.got}, the app reads ${f.expected}`
        : `      unknown   ${f.path} (not read by the app)`,
  );
  return [head, ...lines].join('\n');
}
