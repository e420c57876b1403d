import { markRaw } from '@vue/reactivity';
// the market's endpoints only: the first frame's code carries no other area's
import * as api from '../../api/market';
import { ownShareToken, storeShareToken, LoginGate } from '../../core/local-store';
import { isWebAddress, type Json, type StoreValue } from '../../core/platform';
import { id, isRec, list, picture, rec, shape, text, type Rec, type ShapeOf } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { APP_NAME } from '../../core/settings';
import { IDLE, LOADING, NO_MORE, OTHER_CITY_HINT, type LoadingType } from '../../widgets/paging';
import { createPager, type PagerState } from '../../widgets/pager';
import { carDetailAddress, carListAddress, carListByTypeAddress, homeAddress } from '../shared/addresses';
import { cityOf, type HomeCity } from '../shared/city';
import { subscriptionBadge } from '../shared/subscription-store';
import { outbidBadge } from '../shared/my-bids';

type CarItem = api.CarItem;
/**
 * The rows of a list of thousands, kept as little as they can be to be drawn again: a row is never
 * changed in place (a new reply replaces the list), so it gets no reactive proxy and no watchers
 * of its fields; and a text that many rows repeat (an offer line, a price, the rich text's
 * markup of a car shown twice) is held once, not once per row as each reply brings it.
 */
function rowKeeper(): { rows(rows: CarItem[]): CarItem[]; restart(): void } {
  let texts = new Map<string, string>();
  const once = (text: string): string => {
    const known = texts.get(text);
    if (known !== undefined) return known;
    texts.set(text, text);
    return text;
  };
  return {
    rows: (rows) =>
      rows.map((r) =>
        markRaw({ ...r, thumb: once(r.thumb), desc1: once(r.desc1), describe: once(r.describe), desc3: once(r.desc3), price: once(r.price) }),
      ),
    // a new list: the texts of the one before may go
    restart() {
      texts = new Map();
    },
  };
}
/** the skeleton stays this long after fresh data, so pictures can arrive beneath it */
export const SKELETON_MS = 1000;

/** paging state of the car list */
export { IDLE, LOADING, NO_MORE, type LoadingType };
export type { HomeCity };

const banner = shape({ images: picture, link: text });
export type Banner = ShapeOf<typeof banner>;
const gridEntry = shape({ name: text, icon: text, url: text });
export type GridEntry = ShapeOf<typeof gridEntry>;
export interface Brand {
  name: string;
  pics: string;
  /** the brand's position in the server's list, from 1 */
  brandid: number;
}
export type { CarItem };

export interface HomeState extends PagerState {
  city: HomeCity;
  slide: Banner[];
  menu1: GridEntry[];
  menu2: GridEntry[];
  brand: Brand[];
  car: CarItem[];
  notice: string;
  fdtxt: string;
  loading: boolean;
  network: 'hide' | 'noData';
  /** bumped whenever the skeleton is to be drawn afresh; the view keys it on this */
  skeletonRedraw: number;
  /**
   * how many server entries the grid keeps room for: those of the last home data, the cached
   * ones included, which are not shown until the service confirms them
   */
  menuRoom: number;
}

/** Entries of the app's own package, before the server's `menu1` and `menu2`. */
export const FIXED_GRID: readonly GridEntry[] = [
  { name: '租车', icon: 'static/images/zuche.png', url: '/pages/shop/list' },
  { name: '同城拍车', icon: 'static/images/home_icon_1.png', url: carListAddress({ type: 0 }) },
  { name: '今日新车源', icon: 'static/images/jrxcy.png', url: carListByTypeAddress({ type: 0 }) },
  { name: '打包拍车', icon: 'static/images/dbpc.png', url: '/pages/car/cartype' },
  { name: '私家车', icon: 'static/images/sjc.png', url: carListByTypeAddress({ type: 1 }) },
  { name: '滞销车', icon: 'static/images/syc.png', url: carListByTypeAddress({ type: 2 }) },
];

export const PRICE_SHORTCUTS: readonly { name: string; url: string }[] = [
  { name: '2-5万', url: carListAddress({ price: 1 }) },
  { name: '5-10万', url: carListAddress({ price: 2 }) },
  { name: '10-20万', url: carListAddress({ price: 3 }) },
  { name: '20万以上', url: carListAddress({ price: 4 }) },
];

/** Targets that need a logged-in user; matched exactly, so the same address with a query is not. */
export const GUARDED_TARGETS: readonly string[] = [
  '/pages/tool/guzhi',
  '/pages/tool/weixiu',
  '/pages/tool/weizhang',
  '/pages/tool/chexing',
  '/pages/tool/chuxian',
  '/pages/tool/pengzhuang',
  '/pages/index/gujia',
];

export const UPDATE_BUTTONS = ['取消', '更新'];
const UPDATE = 1;

/** the six fixed entries, then the server's `menu1`, then `menu2` */
export function gridOf(state: Pick<HomeState, 'menu1' | 'menu2'>): GridEntry[] {
  return [...FIXED_GRID, ...state.menu1, ...state.menu2];
}


export const bannersOf = list(banner, (b) => b.images !== '');
export const menuOf = list(gridEntry, (m) => m.name !== '' || m.icon !== '');

export function brandsOf(v: unknown): Brand[] {
  if (!Array.isArray(v)) return [];
  const out: Brand[] = [];
  // the position counts every item the server sent, so a dropped junk item does not shift the
  // ids of the brands after it
  v.forEach((item, i) => {
    if (!isRec(item)) return;
    const name = text(item.name);
    if (name === '') return;
    out.push({ name, pics: picture(item.pics), brandid: i + 1 });
  });
  return out;
}

/** `pages/index/index`: banners, entries, shortcuts and the endless car list of the chosen city */
export default defineScreen({
  address: homeAddress,
  state: (): HomeState => ({
    city: { id: '', name: '获取中', ss: '' },
    slide: [],
    menu1: [],
    menu2: [],
    brand: [],
    car: [],
    notice: '',
    fdtxt: '',
    loadingType: IDLE,
    empty: null,
    loading: true,
    network: 'hide',
    page: 1,
    failed: false,
    skeletonRedraw: 0,
    menuRoom: 0,
  }),
  setup(state, ctx) {
    const kept = rowKeeper();
    const { platform, client, store } = ctx;
    const { dialogs, timers, nav, system, outside } = platform;

    /** each home request starts a new round */
    let round = 0;
    /** the newest round whose home reply was applied; older replies arriving late are dropped */
    let appliedRound = -1;
    /** home data (a reply or the cache) have been painted: a failure then leaves them as they are */
    let painted = false;

    const storedCityId = (): string | number => id(store.get('city_id'));

    const writeCity = (raw: Rec): void => {
      const c = rec(raw.city);
      if (cityOf(c) === undefined) return;
      store.set('city_id', id(c.id));
      store.set('city_name', text(c.name));
    };

    const endSkeleton = (): void => {
      state.skeletonRedraw++;
      timers.setTimeout(() => {
        state.loading = false;
      }, SKELETON_MS);
    };

    /** the home record of a reply or of the cache; the cached server entries are not shown until the service confirms them */
    const applyData = (data: Rec, fromCache: boolean): void => {
      writeCity(data);
      const city = cityOf(data.city);
      if (city) state.city = city;
      state.notice = text(data.notice);
      state.fdtxt = text(data.fdtxt);
      state.slide = bannersOf(data.slide);
      state.brand = brandsOf(data.brand);
      state.menu1 = fromCache ? [] : menuOf(data.menu1);
      state.menu2 = fromCache ? [] : menuOf(data.menu2);
      state.menuRoom = menuOf(data.menu1).length + menuOf(data.menu2).length;
      kept.restart();
      state.car = kept.rows(api.carItems(data.car));
      state.empty = state.car.length === 0 ? OTHER_CITY_HINT : null;
      painted = true;
      endSkeleton();
    };

    const applyCache = (cached: StoreValue): void => {
      // a malformed cache is no home data at all
      if (isRec(cached)) applyData(cached, true);
    };

    const offerUpdate = (raw: unknown): void => {
      if (!isRec(raw)) return;
      const title = text(raw.title);
      const message = text(raw.msg);
      if (title === '' && message === '') return;
      const url = text(raw.url).trim();
      dialogs.nativeConfirm({ title, message, buttons: UPDATE_BUTTONS }, (index) => {
        if (index !== UPDATE || url === '') return;
        // a server address could be any scheme (javascript:, intent:, file:); only the web leaves the app
        if (!isWebAddress(url)) {
          platform.log.warn(`update address refused: ${url}`);
          return;
        }
        outside.openBrowser(url);
      });
    };

    const applyHome = (data: unknown, mine: number, withOffer: boolean): void => {
      state.network = 'hide';
      if (mine < appliedRound) return;
      // a success without its data record changes nothing: the shown data stay, as after a failure
      if (!isRec(data)) return;
      appliedRound = mine;
      store.setLater('index_data', data as { [key: string]: Json });
      state.car = [];
      applyData(data, false);
      if (withOffer) offerUpdate(data.uploads);
    };

    // page 1 comes with the home record; the pager asks for the pages after it
    const pager = createPager(state, ctx, {
      endpoint: api.homelist,
      request: (page) => ({ page, city_id: storedCityId() }),
      items: (reply) => kept.rows(reply.list),
      ends: { first: [], next: ['num 0 ends', 'empty page ends'] },
      into: 'car',
      onReply() {
        state.network = 'hide';
      },
    });

    const requestHome = (withOffer: boolean): void => {
      const mine = ++round;
      pager.reset();
      state.failed = false;
      client.call(
        api.home,
        { city_id: storedCityId() },
        (reply) => applyHome(reply.data, mine, withOffer),
        () => {
          // nothing to show and no answer: the body says so instead of a skeleton that never ends
          if (mine === round && !painted) state.failed = true;
        },
      );
    };

    const openTarget = (target: unknown): void => {
      // a number or a record is no screen address
      const address = typeof target === 'string' ? target : '';
      if (GUARDED_TARGETS.includes(address) && !LoginGate.direct({ store, nav, dialogs })) return;
      if (address === '') return;
      nav.open(address);
    };

    const subscriptions = subscriptionBadge(store);
    // the user's bids, checked quietly one car at a time while home is on top
    const outbid = outbidBadge({ platform, client, store });

    return {
      onLoad(params) {
        if (params.msg) dialogs.toast({ title: params.msg, icon: 'none' });
        storeShareToken(store, params.share_toekn);
        system.networkType((type) => {
          if (type === 'none' && store.text('city_id') === '') state.network = 'noData';
        });
        store.getLater('index_data', (cached) => {
          // the read may land after the first reply; it must not paint older data over it
          if (appliedRound >= 0) return;
          applyCache(cached);
        });
      },

      onShow() {
        // what the saved searches found, as stored: no request
        subscriptions.refresh();
        outbid.refresh();
        // Compared as texts: the store keeps the id in whatever type its writer had (the service
        // sends numbers, the picker may write texts), and 3 and "3" are the same city.
        const stored = store.text('city_id');
        if (stored !== '' && stored === state.city.id) return;
        dialogs.barSpinner(true);
        requestHome(true);
      },

      onPullDownRefresh() {
        state.car = [];
        requestHome(false);
      },

      /** "重新加载" of a first load that failed */
      retry() {
        requestHome(true);
      },

      onReachBottom: pager.next,

      onHide() {
        outbid.stop();
      },

      /** the new cars of the saved searches, and their screen */
      subscriptions,
      openSubscriptions() {
        nav.open('/pages/car/subscribe');
      },

      /** the cars on which the user was outbid, and "我的出价" */
      outbid,
      openBids() {
        nav.open('/pages/my/bids');
      },

      share() {
        return { title: APP_NAME, path: homeAddress({ share_toekn: ownShareToken(store) }) };
      },

      /** banners, grid entries and price shortcuts */
      openTarget,

      /** a brand's icon or name, by its place in `brand` */
      openBrand(index: number) {
        const b = state.brand[index];
        if (!b) return;
        nav.open(carListAddress({ brand: b.name, brandid: b.brandid }));
      },

      /** a car row */
      openCar(carId: string) {
        if (!carId) return;
        nav.open(carDetailAddress({ id: carId }));
      },
    };
  },
});
