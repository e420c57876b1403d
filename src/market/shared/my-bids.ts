// The user's successful offers as the phone keeps them, per account (beside its saved searches):
// the car, the price offered and when, and the highest offer last seen on it, so the detail, the
// home and my tabs and "我的出价" can tell the user he was outbid.
import { reactive } from '@vue/reactivity';
import * as api from '../../api/market';
import type { LocalStore } from '../../core/local-store';
import type { Json } from '../../core/platform';
import { isRec, num, text } from '../../core/reply';
import { ownerOf, DEVICE_OWNER } from './subscription-store';
import { withOwner, type SubscriptionDeps } from './subscriptions';

/** at most this many cars per account; the oldest offer goes first */
export const MAX_BIDS = 50;
/** a car is checked at most once in this time */
export const BID_CHECK_EVERY_MS = 60_000;

export interface MyBid {
  /** the car's id as text */
  id: string;
  title: string;
  thumb: string;
  /** the user's offer, 元 */
  price: number;
  /** when the offer went through, ms */
  at: number;
  /** the highest offer last known, 元, and as the service wrote it */
  top: number;
  topText: string;
  /** the highest offer when the user last looked (the car, or "我的出价") */
  seen: number;
  /** the service no longer takes offers on the car, or serves it no more */
  ended: boolean;
  /** when the car was last checked, ms; 0 before the first */
  checkedAt: number;
}

/**
 * An amount as offers and prices come: "86500" (元) or "8.65万"; 0 for anything else, which
 * counts as no offer.
 */
export function amountOf(value: string): number {
  const m = /^\s*¥?￥?\s*(\d+(?:\.\d+)?)\s*(万)?(?:元)?\s*$/.exec(value);
  if (!m) return 0;
  const n = Number(m[1]) * (m[2] ? 10_000 : 1);
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : 0;
}

/** the highest offer of a list and its text as shown; 0 and "" for none */
export function topOffer(offers: readonly api.OfferItem[]): { amount: number; text: string } {
  let best = { amount: 0, text: '' };
  for (const o of offers) {
    const amount = amountOf(o.offer);
    if (amount > best.amount) best = { amount, text: o.offer };
  }
  return best;
}

/** someone offered more than the user */
export const isOutbid = (b: Pick<MyBid, 'price' | 'top'>): boolean => b.top > b.price;

const keyOf = (owner: string) => `mybids_${owner}` as const;

function bidOf(v: unknown): MyBid | undefined {
  if (!isRec(v) || text(v.id) === '') return undefined;
  return {
    id: text(v.id),
    title: text(v.title),
    thumb: text(v.thumb),
    price: Math.max(0, num(v.price)),
    at: Math.max(0, num(v.at)),
    top: Math.max(0, num(v.top)),
    topText: text(v.topText),
    seen: Math.max(0, num(v.seen)),
    ended: v.ended === true,
    checkedAt: Math.max(0, num(v.checkedAt)),
  };
}

/** the account's bids, newest first; a broken entry is left out */
export function readBids(store: LocalStore, owner: string): MyBid[] {
  const v = store.get(keyOf(owner));
  if (!Array.isArray(v)) return [];
  return v.map(bidOf).filter((b): b is MyBid => b !== undefined).sort((a, b) => b.at - a.at);
}

function writeBids(store: LocalStore, owner: string, bids: readonly MyBid[]): void {
  store.set(keyOf(owner), bids.slice(0, MAX_BIDS).map((b) => ({ ...b }) as unknown as Json));
}

/** the bids of whoever is logged in now, when the phone knows the account; none otherwise */
export function currentBids(store: LocalStore): { owner: string; bids: MyBid[] } | undefined {
  const owner = ownerOf(store);
  if (owner === undefined || owner === DEVICE_OWNER) return undefined;
  return { owner, bids: readBids(store, owner) };
}

/** changes one car's entry of the current account; nothing when there is none */
export function updateBid(store: LocalStore, id: string, change: (b: MyBid) => MyBid | undefined): MyBid | undefined {
  const mine = currentBids(store);
  const i = mine?.bids.findIndex((b) => b.id === id) ?? -1;
  if (!mine || i < 0) return undefined;
  const before = mine.bids[i];
  const next = change(before);
  // the live asks of a detail bring the same record every 10 s: nothing to write then
  if (next && JSON.stringify(next) === JSON.stringify(before)) return next;
  if (next) mine.bids[i] = next;
  else mine.bids.splice(i, 1);
  writeBids(store, mine.owner, mine.bids);
  return next;
}

/** what a car reply tells of a bid: the highest offer now, and whether the car still takes offers */
export function withReply(b: MyBid, reply: { data?: api.CarData; offer: api.OfferItem[] }, now: number): MyBid {
  const top = topOffer(reply.offer);
  return {
    ...b,
    title: reply.data?.title || b.title,
    thumb: reply.data?.thumb[0] ?? b.thumb,
    top: top.amount,
    topText: top.text,
    ended: !reply.data || reply.data.status !== 1,
    checkedAt: now,
  };
}

/**
 * A successful offer: the car goes first in the account's list (once; a new offer replaces the
 * older one), and the list keeps its 50 newest.
 */
export function recordBid(deps: SubscriptionDeps, car: api.CarData, price: string, onDone?: () => void): void {
  const amount = amountOf(price);
  if (amount <= 0 || text(car.id) === '') return;
  const at = deps.platform.timers.now();
  withOwner(deps, (owner) => {
    if (owner === DEVICE_OWNER) return;
    const id = text(car.id);
    const rest = readBids(deps.store, owner).filter((b) => b.id !== id);
    // the user's own offer is the highest he knows of until someone offers more
    const bid: MyBid = { id, title: car.title, thumb: car.thumb[0] ?? '', price: amount, at, top: amount, topText: price, seen: amount, ended: false, checkedAt: at };
    writeBids(deps.store, owner, [bid, ...rest]);
    onDone?.();
  });
}

/** a cancelled account's bids leave the phone with it; call before its owner is forgotten */
export function forgetBids(store: LocalStore): void {
  const mine = currentBids(store);
  if (mine) store.remove(keyOf(mine.owner));
}

/** cars on which the user was outbid since he last looked */
export function outbidCount(store: LocalStore): number {
  return currentBids(store)?.bids.filter((b) => isOutbid(b) && b.top > b.seen).length ?? 0;
}

export interface BidChecks {
  /** checks the cars not checked within a minute, one at a time, newest first */
  start(): void;
  stop(): void;
}

/**
 * Asks the service for each car of the user's bids in turn, quietly (a car that is gone, or a
 * failed ask, shows no toast), and hands each changed entry to `onChecked`.
 */
export function bidChecks(deps: SubscriptionDeps, onChecked: (b: MyBid) => void): BidChecks {
  const { store, client, platform } = deps;
  let round = 0;
  const next = (mine: number): void => {
    if (mine !== round) return;
    const now = platform.timers.now();
    const due = currentBids(store)?.bids.find((b) => b.checkedAt === 0 || now - b.checkedAt >= BID_CHECK_EVERY_MS);
    if (!due) return;
    let settled = false;
    const checked = (change: (b: MyBid) => MyBid): void => {
      const b = updateBid(store, due.id, change);
      if (b && mine === round) onChecked(b);
    };
    client.call(
      api.car,
      { id: due.id },
      (reply) => {
        // a car that must be shared before viewing says nothing of its offers: it keeps what is known
        if (reply.errorcode === 400) checked((b) => ({ ...b, checkedAt: platform.timers.now() }));
        else checked((b) => withReply(b, reply, platform.timers.now()));
      },
      () => {
        if (settled) return;
        settled = true;
        // a failed ask marks the car checked as well, so one bad car does not stop the others
        const still = currentBids(store)?.bids.find((b) => b.id === due.id);
        if (still && still.checkedAt < now) checked((b) => ({ ...b, checkedAt: platform.timers.now() }));
        next(mine);
      },
      {
        quiet: true,
        // the service refuses a car it no longer serves; an ended login says nothing of the car
        onRefused: (_msg, code) => {
          if (code !== 100 && code !== '100') checked((b) => ({ ...b, ended: true, checkedAt: platform.timers.now() }));
        },
      },
    );
  };
  return {
    start() {
      next(++round);
    },
    stop() {
      round++;
    },
  };
}

export interface OutbidBadge {
  /** cars on which the user was outbid since he last looked; the badge is drawn only above 0 */
  count: number;
  /** on show: the stored count at once, then the cars not checked within a minute, quietly */
  refresh(): void;
  /** on hide: no more checks */
  stop(): void;
}

/** the count of the home and my tabs */
export function outbidBadge(deps: SubscriptionDeps): OutbidBadge {
  const checks = bidChecks(deps, () => {
    badge.count = outbidCount(deps.store);
  });
  const badge: OutbidBadge = reactive({
    count: 0,
    refresh() {
      badge.count = outbidCount(deps.store);
      checks.start();
    },
    stop: checks.stop,
  });
  return badge;
}
