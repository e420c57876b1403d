import * as api from '../../api';
import type { CarSourceRow } from '../../api/inspection';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { createCarSourceActions } from '../../widgets/car-source-actions';
import { createPager, pagerState, type PageEnds, type PagerState } from '../../widgets/pager';

export const EXAMINE = 'pages/car/examine';
export const SEARCH_TYPES = ['标题', '车主自述', '地区'];
/** between the toast of an application and the my tab */
export const APPLIED_MS = 1500;

export interface ExamineState extends PagerState {
  /** 2 the application, 1 the review list, 0 the service's message */
  show: number;
  msg: string;
  msglist: CarSourceRow[];
  /** 0 the review list, 1 search results */
  sshow: number;
  /** the chosen search type, empty while none is chosen */
  searchtypeindex: number | '';
  /** the search form */
  form: { title: string };
  /** the search record of the results shown, kept for their further pages */
  title: { title: string };
}

// a page is the last when it says so by `num` 0, or brings nothing to show
const ENDS: PageEnds = { first: ['num 0 ends', 'empty page ends'], next: ['num 0 ends', 'empty page ends'] };

/** `pages/car/examine`: the car source review of the service's reviewers, or the application for it */
export default defineScreen({
  address: EXAMINE,
  state: (): ExamineState => ({
    show: 2,
    msg: '',
    msglist: [],
    ...pagerState(),
    sshow: 0,
    searchtypeindex: '',
    form: { title: '' },
    title: { title: '' },
  }),
  setup(state, ctx) {
    const { dialogs, pickers, nav, timers } = ctx.platform;
    const applying = inFlight();
    const setField = formSetter(state);
    const actions = createCarSourceActions(ctx, `/${EXAMINE}`);

    const list = createPager(state, ctx, {
      endpoint: api.examinelist,
      request: (page) => (page === 1 ? {} : { page }),
      items: (reply) => reply.list,
      ends: ENDS,
      into: 'msglist',
    });
    const search = createPager(state, ctx, {
      endpoint: api.sexaminelist,
      request: (page) => {
        const body = { data: { ...state.title }, type: state.searchtypeindex };
        return page === 1 ? body : { ...body, page };
      },
      items: (reply) => reply.list,
      ends: ENDS,
      into: 'msglist',
      onReply: (_reply, first) => {
        if (first) state.show = 1;
      },
    });

    return {
      onLoad() {
        dialogs.showLoading({ title: '获取中...', mask: true });
        ctx.client.call(api.exshow, {}, (reply) => {
          state.msg = reply.msg;
          state.show = reply.show;
        });
        // loaded whatever the view will be; it is seen only in the review list
        dialogs.barSpinner(true);
        list.first();
      },
      onReachBottom() {
        if (state.sshow === 1) search.next();
        else list.next();
      },
      setField,
      pickType() {
        const at = state.searchtypeindex === '' ? 0 : state.searchtypeindex;
        pickers.list({ items: SEARCH_TYPES, index: at, title: '搜索类型' }, (i) => {
          state.searchtypeindex = i;
        });
      },
      /** "搜索": page 1 of the results; what the review list still had on its way is dropped */
      search() {
        dialogs.showLoading({ title: '搜索中...', mask: true });
        state.title = { ...state.form };
        state.sshow = 1;
        list.reset();
        search.first();
      },
      /** "申请授权" */
      apply() {
        applying.run((done) => {
          dialogs.showLoading({ title: '处理中...', mask: true });
          ctx.client.call(
            api.sqex,
            {},
            (reply) => {
              dialogs.toast({ title: reply.msg, icon: 'none' });
              timers.setTimeout(() => nav.switchTab('/pages/my/index'), APPLIED_MS);
            },
            done,
          );
        });
      },
      ...actions,
    };
  },
});
