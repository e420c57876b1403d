import { payHandshake } from '../../core/pay-handshake';
import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { text } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { carBzjAddress, carDetailAddress } from '../shared/addresses';
import { bottomOffsetOf } from '../shared/bottom-offset';

/** between the success toast and the new car detail */
export const PAID_NAV_MS = 1500;
export const BZJ_MAX_LENGTH = 20;

export interface BzjState {
  ordersn: string;
  carid: string;
  money: string;
  car_info: string;
  adtxt: string;
  form: {
    /** the amount typed by the user */
    bzj: string;
  };
  /** true from "确定" on; for good once the service took the amount, freed again when it did not */
  inputDisabled: boolean;
  /** layout units the bottom bar is raised by */
  bottom: number;
}

/** `pages/car/bzj`: the bid deposit of one car, its amount set at most once, paid through WeChat */
export default defineScreen({
  address: carBzjAddress,
  state: (): BzjState => ({
    ordersn: '',
    carid: '',
    money: '--',
    car_info: '--',
    adtxt: '',
    form: { bzj: '' },
    inputDisabled: false,
    bottom: 0,
  }),
  setup(state, ctx) {
    const { platform, client } = ctx;
    const { dialogs, nav, timers } = platform;
    let paidNav: number | undefined;
    const settingAmount = inFlight();
    const paying = inFlight();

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

      /** the amount input: cut to its length, and locked once "确定" was tapped */
      setField: formSetter(state, {
        bzj: (value) => (state.inputDisabled ? undefined : value.slice(0, BZJ_MAX_LENGTH)),
      }),

      /**
       * "确定": the amount is set once. The input locks at the tap; a refused or lost amount (the
       * client has shown why) unlocks it, so the user can correct it and send it again.
       */
      setAmount() {
        if (state.inputDisabled) return;
        settingAmount.run((done) => {
          state.inputDisabled = true;
          let taken = false;
          client.call(
            api.offercheck,
            { id: state.carid, money: state.form.bzj },
            ({ ordersn }) => {
              taken = true;
              // without a number in the reply the loaded order stays the one to pay
              if (ordersn !== '') state.ordersn = ordersn;
            },
            () => {
              if (!taken) state.inputDisabled = false;
              done();
            },
          );
        });
      },

      /** "确认支付" */
      pay() {
        paying.run((done) =>
          payHandshake(
            { platform, client },
            'carbzj',
            state.ordersn,
            () => {
              if (paidNav !== undefined) timers.clearTimeout(paidNav);
              paidNav = timers.setTimeout(() => {
                paidNav = undefined;
                nav.open(carDetailAddress({ id: state.carid }));
              }, PAID_NAV_MS);
            },
            done,
          ),
        );
      },
    };
  },
});
