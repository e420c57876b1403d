import { id, num, recs, text } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { IDLE, LOADING, NO_MORE, type LoadingType } from '../../widgets/paging';

export const STORE_LIST = 'app/xcx/api/store';
export const PAGE_SIZE = 10;

export { IDLE, LOADING, NO_MORE, type LoadingType };

export interface StoreItem {
  thumb: string;
  title: string;
  address: string;
  mobile: string;
  /** opening hours */
  yy: string;
}

export interface StoreListState {
  msglist: StoreItem[];
  loadingType: LoadingType;
  /** the page of the last request */
  page: number;
}

/** the usable stores of a reply list; undefined when the list is of another kind than a list */
export function storesOf(v: unknown): StoreItem[] | undefined {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return undefined;
  return recs(v)
    .map((r) => ({ thumb: text(r.thumb), title: text(r.title), address: text(r.address), mobile: text(r.mobile), yy: text(r.yy) }))
    .filter((s) => s.title !== '' || s.address !== '');
}

/** `pages/index/store`: the stores and repair points of the chosen city, ten a page */
export default defineScreen({
  address: 'pages/index/store',
  state: (): StoreListState => ({ msglist: [], loadingType: IDLE, page: 1 }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs } = platform;
    /** every first page starts a round; a later page of an older round is dropped */
    let round = 0;

    const city = () => id(store.get('city_id'));

    const first = (): void => {
      const mine = ++round;
      state.page = 1;
      state.loadingType = LOADING;
      client.urlRequest(STORE_LIST, { city: city() }, 'POST', (reply) => {
        if (mine !== round) return;
        dialogs.barSpinner(false);
        dialogs.stopPullDown();
        const stores = storesOf(reply.list);
        // a list of another kind is a broken reply: the stores shown stay, and paging rests
        // until the next show or pull-down
        if (stores === undefined) {
          state.loadingType = NO_MORE;
          return;
        }
        state.msglist = stores;
        const n = num(reply.num);
        state.loadingType = n <= 0 || n < PAGE_SIZE || stores.length === 0 ? NO_MORE : IDLE;
      });
    };

    return {
      onShow: first,
      onPullDownRefresh: first,

      onReachBottom() {
        if (state.loadingType !== IDLE) return;
        state.page += 1;
        state.loadingType = LOADING;
        dialogs.barSpinner(true);
        const mine = round;
        client.urlRequest(STORE_LIST, { page: state.page, city: city() }, 'POST', (reply) => {
          if (mine !== round) return;
          dialogs.barSpinner(false);
          const stores = storesOf(reply.list) ?? [];
          if (num(reply.num) <= 0 || stores.length === 0) {
            state.loadingType = NO_MORE;
            return;
          }
          state.msglist.push(...stores);
          state.loadingType = IDLE;
        });
      },
    };
  },
});
