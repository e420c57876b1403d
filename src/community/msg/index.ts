import * as api from '../../api';
import { LoginGate } from '../../core/local-store';
import type { Json } from '../../core/platform';
import { defineScreen } from '../../core/screen';
import { createPager, pagerState, type PagerState } from '../../widgets/pager';
import { IDLE, LOADING, NO_MORE } from '../../widgets/paging';
import { openScreenTarget } from '../shared/targets';

export type Message = api.Message;

export const PAGE_SIZE = 10;
/** the tab "我的", whose red dot tells of new messages */
const MY_TAB = 3;

export interface MessagesState extends PagerState {
  /** 0 never shown, 1 first show under way, 2 loaded at least once */
  dyc: number;
  msglist: Message[];
}

/** `pages/msg/index`: the logged-in user's notices and system messages, cached for that user */
export default defineScreen({
  address: 'pages/msg/index',
  state: (): MessagesState => ({ ...pagerState(), dyc: 0, msglist: [] }),
  setup(state, ctx) {
    const { store, platform } = ctx;
    const { dialogs, nav } = platform;
    // a cached list read late must not cover the fresh one
    let freshShown = false;

    const pager = createPager(state, ctx, {
      endpoint: api.msg,
      request: (page) => (page === 1 ? {} : { page }),
      items: (reply) => reply.list,
      ends: { first: ['num 0 ends', 'short page ends'], next: ['num 0 ends'] },
      pageSize: PAGE_SIZE,
      onReply(reply, first) {
        if (!first || reply.list === undefined) return;
        store.setLater('msg_data', { msg: reply.msg, num: reply.num, list: reply.list } as unknown as { [key: string]: Json });
      },
      show(rows, first) {
        if (first) {
          freshShown = true;
          state.msglist = [...rows];
        } else state.msglist.push(...rows);
      },
    });

    const firstPage = (): void => {
      store.remove('msg');
      store.set('msg_user_token', store.get('user_token'));
      state.msglist = [];
      pager.first();
    };

    /** logged out: the login dialog, nothing requested, and nobody's messages left on screen */
    const loggedIn = (): boolean => {
      if (store.isLoggedIn()) return true;
      dialogs.hideLoading();
      dialogs.barSpinner(false);
      state.msglist = [];
      LoginGate.dialog({ store, nav, dialogs });
      return false;
    };

    return {
      onLoad() {
        // only the list of the user logged in now is painted
        if (!store.isLoggedIn() || store.text('msg_user_token') !== store.text('user_token')) return;
        store.getLater('msg_data', (cached) => {
          if (freshShown || store.text('msg_user_token') !== store.text('user_token')) return;
          const reply = api.msg.reply(cached);
          if (reply.list === undefined) return;
          state.msglist = reply.list;
          if (state.loadingType !== LOADING) state.loadingType = reply.num <= 0 || reply.num < PAGE_SIZE ? NO_MORE : IDLE;
        });
      },

      onShow() {
        if (!loggedIn()) return;
        platform.tabBar.setDot(MY_TAB, false);
        if (state.dyc === 0) state.dyc = 1;
        if (state.dyc === 1 || store.text('msg') === '1') {
          firstPage();
          state.dyc = 2;
        }
        // another user has logged in since the list was loaded
        if (store.text('msg_user_token') !== store.text('user_token')) {
          firstPage();
          state.dyc = 2;
        }
      },

      onPullDownRefresh() {
        if (!store.isLoggedIn()) dialogs.stopPullDown();
        if (!loggedIn()) return;
        platform.tabBar.setDot(MY_TAB, false);
        store.remove('msg');
        store.set('msg_user_token', store.get('user_token'));
        pager.first();
      },

      onReachBottom() {
        if (!loggedIn()) return;
        pager.next();
      },

      /** a tap on a message: its screen, when it names one of the app's */
      open(message: Message) {
        openScreenTarget(platform, message.page_url);
      },
    };
  },
});
