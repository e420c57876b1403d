import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { readSaved, type SavedSearch } from '../shared/subscription-store';
import { createChecker, isDue, openSearch, removeSearch, SUBSCRIBE_PATH, withOwner } from '../shared/subscriptions';

export interface SubscriptionRow {
  id: string;
  name: string;
  /** new cars since the search was last opened */
  count: number;
  /** what the row says beside its count */
  status: 'checking' | 'waiting' | 'failed' | 'checked';
}

export interface SubscribeState {
  rows: SubscriptionRow[];
  /** the owner's searches have been read */
  loaded: boolean;
}

/** `pages/car/subscribe`: the saved searches, each with its count of new cars */
export default defineScreen({
  address: SUBSCRIBE_PATH,
  state: (): SubscribeState => ({ rows: [], loaded: false }),
  setup(state, ctx) {
    const { platform, store } = ctx;
    const { dialogs, timers } = platform;
    let owner: string | undefined;
    const asking = inFlight();

    const rowOf = (s: SavedSearch, checking: string | undefined): SubscriptionRow => ({
      id: s.id,
      name: s.name,
      count: s.fresh.length,
      status: s.id === checking ? 'checking' : s.failed ? 'failed' : isDue(s, timers.now()) ? 'waiting' : 'checked',
    });
    const paint = (): void => {
      if (owner === undefined) return;
      state.rows = readSaved(store, owner).map((s) => rowOf(s, checker.checking));
      state.loaded = true;
    };
    const checker = createChecker(ctx, paint);

    return {
      onShow() {
        // the account behind the login is asked once; a second show while it is out waits for it
        asking.run((done) =>
          withOwner(
            ctx,
            (who) => {
              owner = who;
              checker.start(who);
              paint();
            },
            done,
          ),
        );
      },

      onHide: checker.stop,
      onUnload: checker.stop,

      /** a search's row: its list, new cars marked */
      open(searchId: string) {
        if (owner === undefined) return;
        openSearch(ctx, owner, searchId);
        paint();
      },

      remove(searchId: string) {
        const who = owner;
        if (who === undefined) return;
        dialogs.modal({ title: '提示', content: '确定删除该订阅吗？', showCancel: true }, (r) => {
          if (!r.confirm || owner !== who) return;
          removeSearch(store, who, searchId);
          paint();
        });
      },
    };
  },
});
