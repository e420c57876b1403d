import * as api from '../../api';
import type { TeamMember } from '../../api/agent';
import { defineScreen } from '../../core/screen';
import { createPager, pagerState, type PageEnds, type PagerState } from '../../widgets/pager';
import { AGENT_TEAM } from '../shared/addresses';

export interface TeamState extends PagerState {
  msglist: TeamMember[];
}

// the team's pages end only when one says `num` 0, or brings nothing to show
const ENDS: PageEnds = { first: ['num 0 ends', 'empty page ends'], next: ['num 0 ends', 'empty page ends'] };

/** `pages/daili/tuan`: the members of the agent's team, with their phone numbers and join dates */
export default defineScreen({
  address: AGENT_TEAM,
  state: (): TeamState => ({ msglist: [], ...pagerState() }),
  setup(state, ctx) {
    const { dialogs, outside } = ctx.platform;
    const pager = createPager(state, ctx, {
      endpoint: api.tuandui,
      request: (page) => (page === 1 ? {} : { page }),
      items: (reply) => reply.list,
      ends: ENDS,
      into: 'msglist',
    });

    return {
      onLoad() {
        state.msglist = [];
        dialogs.barSpinner(true);
        pager.first();
      },
      onReachBottom: pager.next,
      /** the phone number, when there is one */
      call(member: TeamMember) {
        if (member.xiaji_mobile.trim() !== '') outside.dial(member.xiaji_mobile.trim(), () => {});
      },
    };
  },
});
