/*
 * Checks the conformance run twice over: against the real demo service, started on a temporary
 * data directory, and against a fake `fetch` that keeps a record of what was sent. The first suite
 * shows that the probes and the service agree. The second hands chosen replies to `runConformance`
 * and reads back both its reports and the recorded requests, so headers, spacing, skipped
 * endpoints and the pass or fail verdict are tested without a network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../service/server.js';
import { DEMO_ACCOUNT } from '../service/model/users.js';
import { runConformance, type RunResult } from './conformance.js';

/**
 * One recorded request. `at` is in milliseconds from `performance.now()`, which never runs
 * backwards, so differences between two entries are real gaps.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/** a stand-in service: `answer` gives the body of each endpoint by its name */
function standIn(answer: (name: string, body: unknown) => unknown): { fetch: typeof fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const stub = (async (url: string | URL, init?: RequestInit) => {
    // A GET is sent without a body and is recorded as undefined.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    sent.push({ url: String(url), method: init?.method ?? 'GET', headers: init?.headers as Record<string, string>, body, at: performance.now() });
    const reply = answer(String(url).split('/').pop()!, body);
    // Throwing inside the async stub rejects its promise, as a real `fetch` does when the
    // connection fails; the run turns that into 'no answer'.
    if (reply instanceof Error) throw reply;
    // A string goes out as it stands, so `<html>` reaches the run as text that is no JSON;
    // anything else is serialised, with HTTP status 200 by default.
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
  }) as typeof fetch;
  return { fetch: stub, sent };
}

describe('the conformance run against the demo service', () => {
  let service: RunningService;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'darvelo-contract-'));
    // Port 0 lets the system pick a free port, so the address must be taken from `service.url`.
    service = await startService({ port: 0, dataDir, paySecret: 'test-secret' });
  });
  afterAll(async () => {
    // The service is closed before the directory it was given is removed.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('finds every read the app makes answered as the app reads it, also the user’s own lists', async () => {
    const result: RunResult = await runConformance({ base: service.url, phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password, spacingMs: 5 });
    // Stricter than `failed`, which lets skipped endpoints pass: here a skip counts as broken too,
    // so every id a later probe needs must have been learnt from an earlier reply.
    const broken = result.reports.filter((r) => r.outcome !== 'answered' || r.findings.some((f) => f.kind !== 'unknown'));
    expect(broken).toEqual([]);
    expect(result.loggedIn).toBe(true);
    expect(result.failed).toBe(false);
    // the one read that answers a failure when all is well: no newer version
    expect(result.reports.filter((r) => r.code !== 200).map((r) => r.name)).toEqual(['checkupdate']);
  }, 60000);
});

describe('the conformance run', () => {
  const ok = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({ code: 200, msg: '', ...extra });

  it('asks as the app does: its headers, JSON posts, the login’s token, and the spacing between calls', async () => {
    const { fetch, sent } = standIn((name) => (name === 'login' ? ok({ token: 'tok-1' }) : { code: 0, msg: '无数据' }));
    const result = await runConformance({ base: 'https://svc.test/api', phone: '13800000000', password: 'pw', fetch, spacingMs: 30 });
    expect(sent[0]).toMatchObject({ url: 'https://svc.test/api/app/xcx/api/login', method: 'POST', body: { data: { mobile: '13800000000', password: 'pw' }, share_toekn: '' } });
    // The second request is the first probe after the login. It already carries the token, while
    // `City-Id` is still empty because no city has been learnt. `toEqual` also rejects any extra
    // header.
    expect(sent[1]!.headers).toEqual({
      'User-Token': 'tok-1',
      'City-Id': '',
      'Dl-code': '',
      Platform: 'android',
      Version: '4.8.0',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // The limit is 25 ms for a spacing of 30, which leaves room for timer inaccuracy.
    for (let i = 1; i < sent.length; i++) expect(sent[i]!.at - sent[i - 1]!.at).toBeGreaterThanOrEqual(25);
    // failures are told, not read field by field, and fail nothing
    expect(result.failed).toBe(false);
    expect(result.reports.find((r) => r.name === 'home')).toMatchObject({ outcome: 'answered', code: 0, msg: '无数据', findings: [] });
  });

  it('asks nothing of the user’s own without a login, and nothing that writes', async () => {
    const { fetch, sent } = standIn(() => ok());
    const result = await runConformance({ base: 'https://svc.test/', fetch, spacingMs: 0 });
    const asked = sent.map((s) => s.url.replace('https://svc.test/app/xcx/api/', ''));
    expect(asked).not.toContain('login');
    expect(asked).not.toContain('userinfo');
    // The `$` anchors keep reads apart from writes with a similar start: `gujia$` matches gujia
    // but lets gujialist through. A new read whose name contains one of the unanchored words, such
    // as `add` or `pay`, would fail here.
    expect(asked.filter((n) => /add|del|edit|go$|order$|pay|offer|collection|logout|sqdl|renew|zan|hf$|maicar|mai$|gujia$|guzhi$|reg$|sendmsg|forget|feedback|loan|dianpu|examine|sqex|sbbm|upload|kahao|weizhangtj|jcbg$/.test(n))).toEqual([]);
    expect(result.reports.filter((r) => r.outcome === 'skipped').every((r) => r.note === 'needs a login' || r.note === 'no id to ask about')).toBe(true);
  });

  it.each([
    ['a required field missing', ok({ list: [] }), 'missing num'],
    ['a number the app cannot read', ok({ num: 'many', list: [] }), 'type num'],
    ['a success code sent as text', { code: '200', msg: '' }, 'type code'],
    ['no JSON at all', '<html>', 'no JSON'],
    ['no answer', new Error('connect ECONNREFUSED'), 'no answer'],
  ])('fails on %s', async (_name, reply, found) => {
    const { fetch } = standIn((name) => (name === 'homelist' ? reply : ok()));
    const result = await runConformance({ base: 'https://svc.test/', fetch, spacingMs: 0 });
    const homelist = result.reports.find((r) => r.name === 'homelist')!;
    // The outcome and the findings go into one list, so a row can expect either: code '200' as
    // text gives ['answered', 'type code'], and the thrown error gives ['no answer'].
    expect([homelist.outcome, ...homelist.findings.map((f) => `${f.kind} ${f.path}`)]).toContain(found);
    expect(result.failed).toBe(true);
  });

  it('does not fail on fields the app does not know', async () => {
    const { fetch } = standIn((name) => (name === 'brand' ? ok({ list: [], extra: { a: 1 } }) : ok()));
    const result = await runConformance({ base: 'https://svc.test/', fetch, spacingMs: 0 });
    // The unknown field is reported once at its top, as `extra`, with no second finding for
    // `extra.a`.
    expect(result.reports.find((r) => r.name === 'brand')!.findings).toEqual([{ path: 'extra', kind: 'unknown' }]);
  });
});
