import { formatAddress } from '../../core/address';
import { payHandshake } from '../../core/pay-handshake';
import * as api from '../../api';
import { text } from '../../core/reply';
import { defineScreen } from '../../core/screen';

/** between the success toast and the new car detail */
export const PAID_NAV_MS = 1500;
export const BZJ_MAX_LENGTH = 20;

/** Phones with a home indicator: the bottom bar sits above it. Matched as parts of the model name. */
export const HOME_INDICATOR_MODELS: readonly string[] = [
  'iPhone X',
  'iPhone XR',
  'iPhone XS Max',
  'iPhone 11',
  'iPhone 11 Pro',
  'iPhone 11 Pro Max',
  'iPhone 12',
  'iPhone 12 Pro',
  'iPhone 12 Pro Max',
  'iPhone 12 mini',
];
/** layout units (750 = screen width) by which the bottom bar is raised on those phones */
export const BOTTOM_OFFSET = 30;

export function bottomOffsetOf(model: string): number {
  return HOME_INDICATOR_MODELS.some((m) => model.includes(m)) ? BOTTOM_OFFSET : 0;
}

export interface BzjState {
  ordersn: string;
  carid: string;
  money: string;
  car_info: string;
  adtxt: string;
  /** the amount typed by the user */
  bzj: string;
  /** true once "确定" was tapped, for the life of the screen */
  inputDisabled: boolean;
  /** layout units the bottom bar is raised by */
  bottom: number;
}

/** `pages/car/bzj`: the bid deposit of one car, its amount set at most once, paid through WeChat */
export default defineScreen({
  address: 'pages/car/bzj',
  state: (): BzjState => ({
    ordersn: '',
    carid: '',
    money: '--',
    car_info: '--',
    adtxt: '',
    bzj: '',
    inputDisabled: false,
    bottom: 0,
  }),
  setup(state, ctx) {
    const { platform, client } = ctx;
    const { dialogs, nav, timers } = platform;
    let paidNav: number | undefined;

    return {
      onLoad(params) {
        state.ordersn = params.ordersn ?? '';
        state.carid = params.carid ?? '';
        state.bottom = bottomOffsetOf(platform.system.info().model);
        if (state.ordersn === '') {
          nav.back();
          return;
        }
        dialogs.showLoading({ title: '加载中...', mask: true });
        client.call(api.carbzjorder, { ordersn: state.ordersn }, ({ order }) => {
          // a reply without its order record leaves the screen as it was, like a failed call
          if (!order) return;
          state.money = text(order.money, state.money);
          state.car_info = text(order.car_info, state.car_info);
          state.adtxt = text(order.adtxt, state.adtxt);
        });
      },

      onUnload() {
        // a user who left during the wait does not get a detail pushed over whatever he went to
        if (paidNav !== undefined) timers.clearTimeout(paidNav);
      },

      /** the amount input; locked once "确定" was tapped */
      inputBzj(value: string) {
        if (state.inputDisabled) return;
        state.bzj = String(value).slice(0, BZJ_MAX_LENGTH);
      },

      /** "确定": the amount goes to the service once, and the input stays locked whatever it answers */
      setAmount() {
        if (state.inputDisabled) return;
        state.inputDisabled = true;
        client.call(api.offercheck, { id: state.carid, money: state.bzj }, ({ ordersn }) => {
          // without a number in the reply the loaded order stays the one to pay
          if (ordersn !== '') state.ordersn = ordersn;
        });
      },

      /** "确认支付" */
      pay() {
        payHandshake({ platform, client }, 'carbzj', state.ordersn, () => {
          if (paidNav !== undefined) timers.clearTimeout(paidNav);
          paidNav = timers.setTimeout(() => {
            paidNav = undefined;
            nav.open(formatAddress('pages/car/detail', { id: state.carid }));
          }, PAID_NAV_MS);
        });
      },
    };
  },
});
