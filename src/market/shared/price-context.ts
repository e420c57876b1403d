// A car's price in context: against the median of the same series in the user's city (one
// first page of "carlist", asked at most once a day per car), and the monthly payment of a loan
// at the yearly rate the settings give.
import * as api from '../../api';
import type { LocalStore } from '../../core/local-store';
import type { Json } from '../../core/platform';
import type { ServiceClient } from '../../core/service-client';
import { isRec, num, rec, text } from '../../core/reply';
import { amountOf } from './my-bids';

/** fewer cars of the series than this say nothing about the price */
export const MIN_PEERS = 5;
export const CONTEXT_EVERY_MS = 24 * 60 * 60_000;
/** cars whose comparison is kept */
const MAX_KEPT = 50;
export const DOWN_SHARE = 0.3;
export const LOAN_MONTHS = 36;

/** the middle of the amounts (the mean of the two middle ones for an even count); 0 for none */
export function medianOf(amounts: readonly number[]): number {
  const sorted = amounts.filter((a) => a > 0).sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface PriceContext {
  /** the car's price against the median, in whole percent (negative: cheaper) */
  percent: number;
  /** the cars of the series it is based on */
  count: number;
}

/** the comparison of a price with its peers' prices; undefined below five peers or without a price */
export function contextOf(price: number, peers: readonly number[]): PriceContext | undefined {
  const usable = peers.filter((p) => p > 0);
  const median = medianOf(usable);
  if (usable.length < MIN_PEERS || price <= 0 || median <= 0) return undefined;
  return { percent: Math.round(((price - median) / median) * 100), count: usable.length };
}

/** "比同款车源均价低 8%", "比同款车源均价高 5%", or level with them */
export function contextText(c: PriceContext): string {
  if (c.percent < 0) return `比同款车源均价低 ${-c.percent}%`;
  if (c.percent > 0) return `比同款车源均价高 ${c.percent}%`;
  return '与同款车源均价持平';
}

export interface MonthlyPayment {
  /** 元 a month, rounded to whole 元 */
  monthly: number;
  /** 元 down */
  down: number;
  /** the yearly rate in percent, as set */
  rate: number;
  months: number;
}

/**
 * 30 % down and the rest over 36 equal monthly payments (annuity) at `ratePercent` a year;
 * undefined without a price or a usable rate.
 */
export function monthlyPayment(price: number, ratePercent: number | undefined): MonthlyPayment | undefined {
  if (!(price > 0) || ratePercent === undefined || !(ratePercent >= 0)) return undefined;
  const down = price * DOWN_SHARE;
  const loan = price - down;
  const r = ratePercent / 100 / 12;
  const monthly = r === 0 ? loan / LOAN_MONTHS : (loan * r) / (1 - (1 + r) ** -LOAN_MONTHS);
  return { monthly: Math.round(monthly), down: Math.round(down), rate: ratePercent, months: LOAN_MONTHS };
}

/** "宝马 3系" → brand "宝马", series "3系": the detail's `brand` is the two, one blank between */
export function seriesOf(brand: string): { brand: string; series: string } | undefined {
  const m = /^\s*(\S+)\s+(.+?)\s*$/.exec(brand);
  return m ? { brand: m[1], series: m[2] } : undefined;
}

interface Kept extends PriceContext {
  at: number;
  city: string;
}

function keptOf(v: unknown): Kept | undefined {
  if (!isRec(v) || !(num(v.at) > 0)) return undefined;
  return { at: num(v.at), city: text(v.city), percent: num(v.percent), count: num(v.count) };
}

export interface PriceContextDeps {
  client: ServiceClient;
  store: LocalStore;
  now(): number;
}

/**
 * The comparison for `car`, from the store when it was asked for the same city within a day,
 * else from one quiet search of its brand and series. `onContext` hears it only when there is one
 * (five peers or more).
 */
export function askPriceContext(deps: PriceContextDeps, car: api.CarData, onContext: (c: PriceContext) => void): void {
  const { client, store } = deps;
  const id = text(car.id);
  const price = amountOf(car.dq_price);
  const named = seriesOf(car.brand);
  if (id === '' || price <= 0 || !named) return;
  const city = store.text('city_id');
  const all = rec(store.get('price_context'));
  const kept = keptOf(all[id]);
  if (kept && kept.city === city && deps.now() - kept.at < CONTEXT_EVERY_MS) {
    if (kept.count >= MIN_PEERS) onContext(kept);
    return;
  }
  const keep = (c: PriceContext | undefined): void => {
    const fresh = rec(store.get('price_context'));
    const entries = Object.entries({ ...fresh, [id]: { at: deps.now(), city, percent: c?.percent ?? 0, count: c?.count ?? 0 } })
      .map(([k, v]) => [k, keptOf(v)] as const)
      .filter((e): e is readonly [string, Kept] => e[1] !== undefined)
      .sort((a, b) => b[1].at - a[1].at)
      .slice(0, MAX_KEPT);
    store.set('price_context', Object.fromEntries(entries.map(([k, v]) => [k, { ...v } as unknown as Json])));
  };
  client.call(
    api.carlist,
    { page: 1, city, title: named.series, data: { sort: '', brand: named.brand, price: '', other: '' } },
    (reply) => {
      // a broken list says nothing, and is asked again next time
      if (!reply.list) return;
      const peers = reply.list.filter((c) => text(c.id) !== id && c.title.includes(named.series)).map((c) => amountOf(c.price));
      const c = contextOf(price, peers);
      keep(c);
      if (c) onContext(c);
    },
    undefined,
    { quiet: true },
  );
}
