import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { carDetailAddress } from '../../market/shared/addresses';
import { bidChecks, isOutbid, readBids, updateBid, type MyBid } from '../../market/shared/my-bids';
import { withOwner } from '../../market/shared/subscriptions';

export const BIDS_PATH = 'pages/my/bids';

export interface BidRow {
  id: string;
  title: string;
  thumb: string;
  /** the user's offer and the highest one known, as texts of 元 */
  price: string;
  top: string;
  status: 'lead' | 'outbid' | 'ended';
}

export interface BidsState {
  rows: BidRow[];
  /** the account's bids have been read */
  loaded: boolean;
}

const yuan = (n: number): string => (Number.isInteger(n) ? String(n) : n.toFixed(2));

export function rowOf(b: MyBid): BidRow {
  return {
    id: b.id,
    title: b.title,
    thumb: b.thumb,
    price: yuan(b.price),
    top: b.topText || yuan(b.top),
    status: b.ended ? 'ended' : isOutbid(b) ? 'outbid' : 'lead',
  };
}

/** `pages/my/bids` ("我的出价"): the cars the user bid on, newest first, each checked again as it shows */
export default defineScreen({
  address: BIDS_PATH,
  state: (): BidsState => ({ rows: [], loaded: false }),
  setup(state, ctx) {
    const { platform, store } = ctx;
    const { nav, dialogs } = platform;
    let owner: string | undefined;
    const asking = inFlight();

    /** what the screen shows the user has seen: the tabs no longer count it */
    const paint = (): void => {
      if (owner === undefined) return;
      const bids = readBids(store, owner);
      for (const b of bids) if (b.seen !== b.top) updateBid(store, b.id, (x) => ({ ...x, seen: x.top }));
      state.rows = bids.map(rowOf);
      state.loaded = true;
    };
    const checks = bidChecks(ctx, paint);

    return {
      onShow() {
        asking.run((done) =>
          withOwner(
            ctx,
            (who) => {
              owner = who;
              paint();
              checks.start();
            },
            done,
          ),
        );
      },

      onHide: checks.stop,
      onUnload: checks.stop,

      /** a row: the car */
      open(id: string) {
        nav.open(carDetailAddress({ id }));
      },

      /** "删除" of a car that has ended */
      remove(id: string) {
        const who = owner;
        if (who === undefined) return;
        dialogs.modal({ title: '提示', content: '确定删除该出价记录吗？', showCancel: true }, (r) => {
          if (!r.confirm || owner !== who) return;
          updateBid(store, id, () => undefined);
          paint();
        });
      },
    };
  },
});
