import * as api from '../../api';
import { formatAddress } from '../../core/address';
import { inFlight } from '../../core/in-flight';
import { keepShareToken, LoginGate, type StoreKey } from '../../core/local-store';
import type { StoreValue } from '../../core/platform';
import { defineScreen } from '../../core/screen';
import { homeAddress, kefuAddress, merchantLoginAddress } from '../../market/shared/addresses';
import { forgetAccount, subscriptionBadge } from '../../market/shared/subscription-store';
import { forgetBids, outbidBadge } from '../../market/shared/my-bids';
import type { OrderTab } from '../../widgets/order-card';
import { loginAddress } from '../shared/addresses';

export type OrderTabKey = 'car' | 'shop';

export interface MyState {
  userinfo: api.MyUser;
  /** "退出" is shown */
  logoutshow: boolean;
  /** "点击登录" is shown */
  loginshow: boolean;
  active: OrderTabKey;
  /** car orders by status: 0 待支付, 1 已支付, 2 已退款, 3 已取消, 4 待退款 */
  carorder: number[];
  /** goods orders by status: 0 待支付, 1 待发货, 2 待收货, 3 交易结束 */
  shoporder: number[];
  /** a user record (cached or replied) is shown; until then the header shows no placeholder name */
  userShown: boolean;
  /** the user record could not be had and none is shown */
  userFailed: boolean;
}

/** what the header shows: the user, the logged-out greeting, a loading user or a failed one */
export type MyHeader = 'user' | 'loggedOut' | 'loading' | 'failed';
export const headerOf = (state: MyState): MyHeader =>
  state.loginshow ? 'loggedOut' : state.userShown ? 'user' : state.userFailed ? 'failed' : 'loading';

export const DEFAULT_AVATAR = '/static/images/avatar.png';
const loggedOutUser = (avatar = DEFAULT_AVATAR): api.MyUser => ({ username: '用户昵称', jifen: '0', avatar });
const zeros = (n: number): number[] => new Array<number>(n).fill(0);

/** the four counters of each orders tab: the index into its counts, and the label */
export const ORDER_COUNTERS: Readonly<Record<OrderTabKey, ReadonlyArray<{ index: number; label: string }>>> = {
  car: [
    { index: 0, label: '待支付' },
    { index: 1, label: '已支付' },
    { index: 4, label: '待退款' },
    { index: 2, label: '已退款' },
  ],
  shop: [
    { index: 0, label: '待支付' },
    { index: 1, label: '待发货' },
    { index: 2, label: '待收货' },
    { index: 3, label: '交易结束' },
  ],
};

/** the counters of the chosen orders tab, as shown from left to right */
export function countersOf(state: MyState): Array<{ label: string; count: number }> {
  const counts = state.active === 'car' ? state.carorder : state.shoporder;
  return ORDER_COUNTERS[state.active].map((c) => ({ label: c.label, count: counts[c.index] ?? 0 }));
}

export const ORDER_TABS: ReadonlyArray<OrderTab<OrderTabKey>> = [
  { id: 'car', name: '定金留车订单' },
  { id: 'shop', name: '其他商品订单' },
];

export interface GridEntry {
  label: string;
  /** a package picture ("/static/images/...") or one of the service's website (after `AssetBase`) */
  icon: string;
  remoteIcon?: boolean;
  /** the address it opens; none for the account cancellation */
  address?: string;
}

/** the function grid, three to a row */
export const GRID: readonly GridEntry[] = [
  { label: '我的收藏', icon: '/static/images/u-3.png', address: '/pages/my/collect' },
  { label: '我的分享', icon: '/static/images/u-4.png', address: '/pages/my/share' },
  { label: '车辆检测报告', icon: '/static/images/u-5.png', address: '/pages/function/testing' },
  // the chat screen builds the service's chat address itself, with the stored login
  { label: '客服服务', icon: '/static/images/u-6.png', address: kefuAddress({}) },
  { label: '浏览历史', icon: '/static/images/u-7.png', address: '/pages/my/show' },
  { label: '我的车源', icon: '/static/images/u-10.png', address: '/pages/my/car' },
  { label: '帮助中心', icon: '/static/images/u-9.png', address: '/pages/function/help' },
  { label: '维修记录', icon: '/static/images/wx.png', address: '/pages/tool/weixiu' },
  { label: '碰撞记录', icon: '/static/images/pz.png', address: '/pages/tool/pengzhuang' },
  { label: '售后维修点', icon: '/static/images/xz_1.png', address: '/pages/index/store' },
  { label: '新车特供', icon: '/static/images/xz_2.png', address: formatAddress('pages/shop/list', { type: '1' }) },
  { label: '商家版', icon: '/static/images/xz_3.png', address: merchantLoginAddress({}) },
  { label: '商家绑定', icon: '/static/images/xz_3.png', address: '/pages/function/shop' },
  { label: '车辆审核', icon: 'static/images/xz_86.png', remoteIcon: true, address: '/pages/car/examine' },
  { label: '注销账号', icon: 'static/images/xz_4.png', remoteIcon: true },
];

/**
 * What a cancelled account leaves on the phone: nothing of its own. Its login, its cached user
 * record and messages go; the agent code stays, since it names the agent who brought the device,
 * not the account, and so do the city and the caches of what every user sees.
 */
export const ACCOUNT_KEYS: readonly StoreKey[] = ['user_token', 'user_data', 'msg_data', 'msg_user_token', 'share_own'];

/** `pages/my/index`: the fourth tab, the account hub */
export default defineScreen({
  address: 'pages/my/index',
  state: (): MyState => ({
    userinfo: loggedOutUser(),
    logoutshow: true,
    loginshow: false,
    active: 'car',
    carorder: zeros(api.CAR_COUNTS),
    shoporder: zeros(api.SHOP_COUNTS),
    userShown: false,
    userFailed: false,
  }),
  setup(state, ctx) {
    const { platform, store, client, settings } = ctx;
    const { dialogs, nav } = platform;
    const gate = { store, nav, dialogs };
    const cancelling = inFlight();
    const subscriptions = subscriptionBadge(store);
    const outbid = outbidBadge({ platform, client, store });
    // a cached record read after the reply of the same show must not paint over it
    let round = 0;

    type Reply = api.ReplyOf<typeof api.userinfo>;
    /** a record without the user changes nothing; a broken counter list keeps the counters */
    const paint = (record: Reply): boolean => {
      if (!record.userinfo) return false;
      state.userinfo = record.userinfo;
      if (record.carorder) state.carorder = record.carorder;
      if (record.shoporder) state.shoporder = record.shoporder;
      state.userShown = true;
      return true;
    };

    const showLoggedOut = (avatar?: string): void => {
      state.userinfo = loggedOutUser(avatar);
      state.carorder = zeros(api.CAR_COUNTS);
      state.shoporder = zeros(api.SHOP_COUNTS);
      state.logoutshow = false;
      state.loginshow = true;
      state.userShown = false;
      state.userFailed = false;
    };

    /** "注销账号": asks, then the service removes the account */
    const cancelAccount = (): void => {
      if (!LoginGate.direct(gate) || cancelling.busy) return;
      dialogs.modal(
        { title: '确定注销账号吗？', content: '账号注销后将不能登录，需要重新注册新账号！', showCancel: true },
        (r) => {
          if (!r.confirm) return;
          cancelling.run((done) => {
            client.call(
              api.logout,
              {},
              () => {
                round++;
                forgetBids(store);
                forgetAccount(store);
                for (const key of ACCOUNT_KEYS) store.remove(key);
                showLoggedOut(`${settings.assetBase}static/images/avatar.png`);
                dialogs.toast({ title: '退出成功!', icon: 'none' });
                nav.switchTab(homeAddress({}));
              },
              done,
            );
          });
        },
      );
    };

    const loadUser = (): void => {
      const mine = ++round;
      if (!store.isLoggedIn()) {
        // after a code 100 reply the name, counters and cached record still shown are of a
        // user whose login has ended
        showLoggedOut();
        store.remove('user_data');
        return;
      }
      state.logoutshow = true;
      state.loginshow = false;
      state.userFailed = false;
      let replied = false;
      store.getLater('user_data', (cached) => {
        if (mine === round && !replied) paint(api.userinfo.reply(cached));
      });
      client.call(
        api.userinfo,
        {},
        (reply) => {
          if (mine !== round || !paint(reply)) return;
          replied = true;
          keepShareToken(store, reply.share_toekn);
          const { msg: _msg, share_toekn: _own, ...record } = reply;
          // the record as read, without the fields the reply lacked
          store.set('user_data', JSON.parse(JSON.stringify(record)) as StoreValue);
        },
        () => {
          if (mine === round && !state.userShown) state.userFailed = true;
        },
      );
    };

    return {
      onShow() {
        // what the saved searches found, as stored: no request
        subscriptions.refresh();
        outbid.refresh();
        loadUser();
      },

      onHide() {
        outbid.stop();
      },
      /** "重新加载" in the header after the user record failed */
      retry: loadUser,

      onTitleButton() {
        nav.open('/pages/my/setup');
      },

      selectOrders(tab: OrderTabKey) {
        state.active = tab;
      },

      /** "查看全部", a counter or its label: the orders of the chosen tab, from "全部" */
      openOrders() {
        if (!LoginGate.direct(gate)) return;
        nav.open(state.active === 'car' ? '/pages/my/carorder' : '/pages/my/shoporder');
      },

      /** the header's "点击登录" */
      login() {
        nav.open(loginAddress({}));
      },

      /** the header's "退出": no dialog, no service call */
      logout() {
        // a user-info reply still out belongs to the user who has just left
        round++;
        store.remove('user_token');
        showLoggedOut();
        store.remove('user_data');
        outbid.refresh();
        dialogs.toast({ title: '退出成功!', icon: 'none' });
      },

      openEntry(entry: GridEntry) {
        if (entry.label === '客服服务') {
          if (!LoginGate.dialog(gate)) return;
        } else if (!LoginGate.direct(gate)) return;
        if (entry.address !== undefined) nav.open(entry.address);
        else cancelAccount();
      },

      cancelAccount,

      /** the saved searches with their new cars, and the comparison */
      subscriptions,
      openSubscriptions: () => nav.open('/pages/car/subscribe'),
      openCompare: () => nav.open('/pages/car/compare'),
      /** "我的出价", with the count of cars on which the user was outbid */
      outbid,
      openBids() {
        if (LoginGate.direct(gate)) nav.open('/pages/my/bids');
      },

      /** the grid as drawn: each entry with the address of its picture */
      grid: GRID.map((entry) => ({ entry, icon: entry.remoteIcon ? settings.assetBase + entry.icon : entry.icon })),
    };
  },
});
