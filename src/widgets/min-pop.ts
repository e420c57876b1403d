import { reactive } from '@vue/reactivity';
import * as api from '../api';
import type { Endpoint, Id } from '../api';
import { formSetter, type SetField } from '../core/form';
import { inFlight } from '../core/in-flight';
import { createPopupFrame, servicePage, type PopupCallbacks, type PopupDeps, type PopupFrame } from './popup';

export const OFFER_LOADING = '处理中...';

export interface OfferPopState {
  isShow: boolean;
  /** the car's auction price as its owner last heard it, shown beside the price input */
  current: string;
  form: {
    /** the typed price, sent as typed */
    xlj: string;
  };
}

export interface OfferPop extends PopupFrame {
  readonly state: OfferPopState;
  /** the price input */
  setField: SetField<OfferPopState['form']>;
  /** "确定" / "确认": post the typed price for the car `ids` */
  offer(ids: number | string): void;
  /** the owner's latest auction price of the car, for the line beside the input */
  showCurrent(price: string): void;
}

interface OfferKind<Q> {
  endpoint: Endpoint<Q, { msg: string }>;
  request(ids: Id, price: string, deps: PopupDeps): Q;
}

/**
 * A price popup: posts the typed price, and on the service's yes shows its `msg`, empties the
 * price, closes, and 200 ms later tells the owner `close` then `onChanged`. A refusal ends in the
 * client (toast or login dialog) and leaves the popup open with the typed price.
 */
export function createOfferPop<Q>(deps: PopupDeps, callbacks: PopupCallbacks, kind: OfferKind<Q>, show = false): OfferPop {
  const state = reactive<OfferPopState>({ isShow: show, current: '', form: { xlj: '' } });
  const frame = createPopupFrame(deps.platform, state, callbacks.onClose);
  // one offer at a time, by this flag alone: the loading overlay stays unmasked, so a tap on the
  // popup's own overlay still closes it while the offer is out (the reply's toast still shows)
  const sending = inFlight();
  return {
    state,
    sync: frame.sync,
    close: frame.close,
    setField: formSetter(state),
    showCurrent(price) {
      state.current = price;
    },
    offer(ids) {
      sending.run((done) => {
        const price = state.form.xlj;
        deps.platform.dialogs.showLoading({ title: OFFER_LOADING, mask: false });
        deps.client.call(kind.endpoint, kind.request(ids, price, deps), (reply) => {
          deps.platform.dialogs.toast({ title: reply.msg, icon: 'none' });
          state.form.xlj = '';
          // also when the user closed the popup while the offer was in flight: the owner still reloads
          frame.close(() => callbacks.onChanged?.(price));
        }, done);
      });
    },
  };
}

export interface MinPop extends OfferPop {
  /** "《Darvelo交易服务协议》" and "《隐私保护政策》" under the button */
  openAgreement(page: 'fwxy' | 'ysbh'): void;
}

export const AGREEMENTS = {
  fwxy: 'Darvelo交易服务协议',
  ysbh: '隐私保护政策',
} as const;

/** `minPop`, the bid popup of the car detail: "app/xcx/api/offer" with the stored share token */
export function createMinPop(deps: PopupDeps, callbacks: PopupCallbacks, show = false): MinPop {
  const pop = createOfferPop(deps, callbacks, {
    endpoint: api.offer,
    request: (ids, price, d) => ({ id: ids, price, share_toekn: d.store.text('share_toekn') }),
  }, show);
  return {
    ...pop,
    openAgreement(page) {
      deps.platform.nav.open(servicePage(deps.settings, page, AGREEMENTS[page]));
    },
  };
}
