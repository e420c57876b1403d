import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { LoginGate } from '../../core/local-store';
import { defineScreen } from '../../core/screen';
import { AGENT_CARS, AGENT_HOME, AGENT_POSTER, AGENT_TEAM, OWNER_PHONE_LOGIN, OWNER_PHONES } from '../shared/addresses';

/** between the toast of an application and going back */
export const APPLIED_MS = 1500;

export interface AgentHomeState {
  /** 1 the agent's counters and functions, 2 the application, 3 the service's message; else nothing */
  show: number;
  /** the service's message of views 2 and 3 */
  msg: string;
  /** agents in the user's team */
  dlnum: number;
  /** car sources the team has uploaded */
  chenum: number;
  /** 0 while the owner-phone list needs its password first */
  showtel: number;
}

/** `pages/daili/index`: the agent's entrance, opened by its address from links of the service */
export default defineScreen({
  address: AGENT_HOME,
  state: (): AgentHomeState => ({ show: 0, msg: '', dlnum: 0, chenum: 0, showtel: 0 }),
  setup(state, ctx) {
    const { dialogs, nav, timers } = ctx.platform;
    const applying = inFlight();

    return {
      /** on every show, so the counters and `showtel` are fresh after each agent function */
      onShow() {
        if (!LoginGate.dialog({ store: ctx.store, nav, dialogs })) {
          // nothing of an earlier login stays behind the dialog
          Object.assign(state, { show: 0, msg: '', dlnum: 0, chenum: 0, showtel: 0 });
          return;
        }
        dialogs.showLoading({ title: '获取中...', mask: true });
        ctx.client.call(api.daili, {}, (reply) => {
          // a success without its view is no answer: the screen stays as it was
          if (reply.show === undefined) return;
          state.show = reply.show;
          state.msg = reply.msg;
          state.dlnum = reply.dlnum ?? state.dlnum;
          state.chenum = reply.chenum ?? state.chenum;
          state.showtel = reply.showtel ?? state.showtel;
        });
      },

      openPoster: () => nav.open(`/${AGENT_POSTER}`),
      openTeam: () => nav.open(`/${AGENT_TEAM}`),
      openTeamCars: () => nav.open(`/${AGENT_CARS}`),
      /** "车主电话": by the service's `showtel` at the moment of the tap */
      openOwnerPhones: () => nav.open(`/${state.showtel === 0 ? OWNER_PHONE_LOGIN : OWNER_PHONES}`),

      /** "申请代理" */
      apply() {
        applying.run((done) => {
          dialogs.showLoading({ title: '处理中...', mask: true });
          ctx.client.call(
            api.sqdl,
            {},
            (reply) => {
              dialogs.toast({ title: reply.msg, icon: 'none' });
              timers.setTimeout(() => nav.back(), APPLIED_MS);
            },
            done,
          );
        });
      },
    };
  },
});
