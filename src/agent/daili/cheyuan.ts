import * as api from '../../api';
import type { CarSourceRow } from '../../api/inspection';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { createCarSourceActions } from '../../widgets/car-source-actions';
import { createPager, pagerState, type PageEnds, type PagerState } from '../../widgets/pager';
import { AGENT_CARS } from '../shared/addresses';

export interface TeamCarsState extends PagerState {
  msglist: CarSourceRow[];
  /** 0 the team's car sources, 1 search results */
  show: number;
  /** the search form */
  form: { title: string };
  /** the search record of the results shown, kept for their further pages */
  title: { title: string };
}

// a page is the last when it says so by `num` 0, or brings nothing to show
const ENDS: PageEnds = { first: ['num 0 ends', 'empty page ends'], next: ['num 0 ends', 'empty page ends'] };

/** `pages/daili/cheyuan`: the car sources the agent's team uploaded, with a keyword search */
export default defineScreen({
  address: AGENT_CARS,
  state: (): TeamCarsState => ({ msglist: [], ...pagerState(), show: 0, form: { title: '' }, title: { title: '' } }),
  setup(state, ctx) {
    const { dialogs } = ctx.platform;
    // after an approval or a deletion a fresh list opens above this one
    const actions = createCarSourceActions(ctx, `/${AGENT_CARS}`);
    const searching = inFlight();
    let searched = (): void => {};

    const list = createPager(state, ctx, {
      endpoint: api.cheyuan,
      request: (page) => (page === 1 ? {} : { page }),
      items: (reply) => reply.list,
      ends: ENDS,
      into: 'msglist',
    });
    const search = createPager(state, ctx, {
      endpoint: api.scheyuan,
      request: (page) => (page === 1 ? { data: { ...state.title } } : { data: { ...state.title }, page }),
      items: (reply) => reply.list,
      ends: ENDS,
      into: 'msglist',
      // once searched, the screen pages the results until it is opened afresh
      onReply: (_reply, first) => {
        if (first) state.show = 1;
      },
      onSettled: (first) => {
        if (first) searched();
      },
    });

    return {
      onLoad() {
        state.msglist = [];
        dialogs.barSpinner(true);
        list.first();
      },
      onReachBottom() {
        if (state.show === 1) search.next();
        else list.next();
      },
      setField: formSetter(state),
      /** "搜索": the keyword as typed, empty included; what the team list still had on its way is dropped */
      search() {
        searching.run((done) => {
          searched = done;
          dialogs.showLoading({ title: '搜索中...', mask: true });
          state.title = { ...state.form };
          list.reset();
          search.first();
        });
      },
      ...actions,
    };
  },
});
