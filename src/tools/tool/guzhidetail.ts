import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { carListAddress } from '../../market/shared/addresses';
import { valuationReportAddress } from '../shared/addresses';

export type Condition = 'bad' | 'normal' | 'good';
/** 1 the buyer's view, 2 the seller's */
export type View = 1 | 2;

export const VIEW_TABS: readonly { id: View; name: string }[] = [
  { id: 1, name: '买车查价' },
  { id: 2, name: '卖车估价' },
];
export const CONDITION_TABS: readonly { key: Condition; name: string }[] = [
  { key: 'bad', name: '车况一般' },
  { key: 'normal', name: '车况良好' },
  { key: 'good', name: '车况优秀' },
];

export interface GuzhidetailState {
  id: string;
  type: View;
  detail: api.ValuationReport;
  cate: { id: View; name: string }[];
  /** the condition shown; empty until the report is set up */
  ck: Condition | '';
  title: string;
  price: string;
  /** the marker on the price scale, percent of its width */
  left: number;
  sublist: string[];
  money: string[];
}

interface ViewSpec {
  title: string;
  sublist: [string, string];
  money: (keyof api.ConditionPrices)[];
  price: keyof api.ConditionPrices;
  left: number;
}

/**
 * The five prices are the edges and centres of the scale's two segments; the marker stands at the
 * centre of the segment whose centre price is the headline: dealer retail for the buyer, dealer
 * purchase for the seller.
 */
const VIEWS: Readonly<Record<View, ViewSpec>> = {
  1: { title: '买车价(万)', sublist: ['个人交易价', '车商零售价'], money: ['C2C_C2B', 'C2C', 'B2C_C2C', 'B2C', 'B2C_max'], price: 'B2C', left: 75 },
  2: { title: '卖车价(万)', sublist: ['车商收购价', '个人交易价'], money: ['C2B_min', 'C2B', 'C2C_C2B', 'C2C', 'B2C_C2C'], price: 'C2B', left: 25 },
};

/** the entry `type` arrives as text and is compared by value: 2 is the seller's view, anything else the buyer's */
const viewOf = (type: string | undefined): View => (Number(type) === 2 ? 2 : 1);

/** `pages/tool/guzhidetail`: one valuation's prices for a buyer or a seller, by car condition */
export default defineScreen({
  address: valuationReportAddress,
  state: (): GuzhidetailState => ({
    id: '0',
    type: 1,
    detail: api.valuationReport.empty(),
    cate: [...VIEW_TABS],
    ck: '',
    title: '',
    price: '0',
    left: 50,
    sublist: [],
    money: [],
  }),
  setup(state, ctx) {
    const { dialogs, nav } = ctx.platform;

    const setUp = (type: View, ck: Condition): void => {
      const spec = VIEWS[type];
      const prices = state.detail.data.carPrice[ck];
      state.type = type;
      state.ck = ck;
      state.title = spec.title;
      state.sublist = [...spec.sublist];
      state.money = spec.money.map((k) => prices[k]);
      state.price = prices[spec.price];
      state.left = spec.left;
    };

    return {
      onLoad(params) {
        state.id = params.id ?? '0';
        state.type = viewOf(params.type);
        dialogs.showLoading({ title: '加载中...', mask: false });
        ctx.client.call(api.guzhidetail, { id: state.id }, ({ detail }) => {
          // a reply without its record leaves the two tabs alone on the screen
          if (!detail) return;
          state.detail = detail;
          setUp(state.type, 'bad');
        });
      },

      /** a view tab: that view, from the plainest condition */
      selectView(type: View) {
        setUp(type, 'bad');
      },
      /** a condition tab: the same view */
      selectCondition(ck: Condition) {
        setUp(state.type, ck);
      },

      /** "同款车源": the market's cars of this model */
      openSameCars: () => nav.open(carListAddress({ other: state.detail.brand })),
      /** "我要买车" and "高价卖车" */
      openSell: () => nav.switchTab('/pages/tool/mai'),
      /** "维修记录": the detailed claims report */
      openRepairs: () => nav.open('/pages/tool/chuxian'),
    };
  },
});
