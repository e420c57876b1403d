/*
 * Checks that a guard lets one run out at a time: `run` answers true and stays busy until its
 * `done` is called, and answers false meanwhile. `setup` joins a guard to a service client on the
 * simulated platform and hands `done` to the call, so the end of the request frees it; the later
 * tests use guards alone.
 */
import { describe, expect, it } from 'vitest';
import { endpoint, request } from '../api/endpoint';
import { SimPlatform } from '../sim/sim-platform';
import { inFlight } from './in-flight';
import { LocalStore } from './local-store';
import { text } from './reply';
import { createServiceClient } from './service-client';

const ACT = 'app/xcx/api/act';
const act = endpoint('act', request<{ n: number }>(), { msg: text });

function setup() {
  const sim = new SimPlatform();
  const client = createServiceClient({ platform: sim.platform, store: new LocalStore(sim.platform.store), serviceBase: () => sim.serviceBase });
  const guard = inFlight();
  const replies: string[] = [];
  let n = 0;
  /** a handler as screens write it: the overlay, then the call with the guard's `done` */
  const tap = (): boolean =>
    guard.run((done) => {
      sim.platform.dialogs.showLoading({ title: '处理中...', mask: true });
      // `++n` runs only when the guard lets the act through, so refused taps use up no number:
      // after three taps and a reply, the next body is `{ n: 2 }`.
      client.call(act, { n: ++n }, (r) => void replies.push(r.msg), done);
    });
  return { sim, guard, tap, replies };
}

describe('in-flight guard', () => {
  it('sends one request for a tap and two Enter presses while it is out, and the next tap after it', () => {
    const m = setup();
    expect([m.tap(), m.tap(), m.tap()]).toEqual([true, false, false]);
    // Leaves time for a wrongly sent second request to show up before the count.
    m.sim.advance(2000);
    expect(m.sim.sent(ACT).map((r) => r.body)).toEqual([{ n: 1 }]);
    expect(m.guard.busy).toBe(true);
    m.sim.reply(ACT, { code: 200, msg: '出价成功' });
    expect(m.guard.busy).toBe(false);
    m.tap();
    expect(m.sim.reply(ACT, { code: 200, msg: '再次出价' }).body).toEqual({ n: 2 });
    expect(m.replies).toEqual(['出价成功', '再次出价']);
  });

  // Each of these endings has to reach `done`; one that did not would leave the button dead for
  // good.
  it.each<[string, (m: ReturnType<typeof setup>) => void]>([
    ['a refusal', (m) => m.sim.reply(ACT, { code: 0, msg: '价格过低' })],
    ['a transport failure', (m) => m.sim.fail(ACT)],
    ['an abort', (m) => m.sim.awaitSent(ACT).abort()],
    ['a login dialog', (m) => m.sim.reply(ACT, { code: 100, msg: '请重新登录' })],
  ])('lets the act be sent again after %s', (_label, end) => {
    const m = setup();
    m.tap();
    end(m);
    expect(m.tap()).toBe(true);
    m.sim.advance(500);
    expect(m.sim.sent(ACT)).toHaveLength(2);
  });

  it("counts only the first `done` of a run: a late second one does not free the next run", () => {
    const guard = inFlight();
    let first = (): void => undefined;
    guard.run((done) => {
      first = done;
    });
    first();
    guard.run(() => undefined);
    // This `done` belongs to the finished first run. Were it to count again, a second request
    // could go out while the new run is still under way.
    first();
    expect(guard.busy).toBe(true);
    expect(guard.run(() => undefined)).toBe(false);
  });

  it('holds nothing when the act throws before it sent anything', () => {
    const guard = inFlight();
    // The error still reaches the caller, yet the guard is free again, since no request is out
    // that could call `done`.
    expect(() =>
      guard.run(() => {
        throw new Error('no car');
      }),
    ).toThrow('no car');
    expect(guard.busy).toBe(false);
  });

  it('keeps separate actions apart: one out does not hold another', () => {
    const offer = inFlight();
    const favourite = inFlight();
    // This run never calls `done`, so `offer` is still busy when `favourite` is tried.
    offer.run(() => undefined);
    expect(favourite.run(() => undefined)).toBe(true);
  });
});
