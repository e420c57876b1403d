import * as api from '../../api';
import type { Id } from '../../api/endpoint';
import { defineScreen } from '../../core/screen';

export interface HelpState {
  cate: api.HelpCategory[];
  /** the selected category's id */
  cate_activeid: Id;
  /** the questions of the selected category */
  list: api.HelpQuestion[];
}

/** `pages/function/help`: questions and answers by category */
export default defineScreen({
  address: 'pages/function/help',
  state: (): HelpState => ({ cate: [], cate_activeid: 1, list: [] }),
  setup(state, ctx) {
    const { client } = ctx;
    // a tab tapped while another's questions are on their way: only the last choice fills the list
    let asked = 0;

    const questionsOf = (id: Id): void => {
      const mine = ++asked;
      state.list = [];
      client.call(api.helplist, { id }, (reply) => {
        if (mine === asked && reply.list) state.list = reply.list;
      });
    };

    return {
      onShow() {
        asked++;
        state.list = [];
        client.call(api.helpcate, {}, (reply) => {
          if (!reply.list) return;
          state.cate = reply.list;
          const first = reply.list[0];
          if (!first) return;
          state.cate_activeid = first.id;
          questionsOf(first.id);
        });
      },
      selectCategory(id: Id) {
        state.cate_activeid = id;
        questionsOf(id);
      },
      /** several answers may be open at once */
      toggle(index: number) {
        const q = state.list[index];
        if (q) q.open = !q.open;
      },
    };
  },
});
