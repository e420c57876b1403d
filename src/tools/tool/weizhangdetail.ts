import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { VIOLATION_EDITOR, VIOLATION_FORM } from '../shared/addresses';
import { VEHICLE_CHANGED } from '../shared/hand-backs';

export interface WeizhangdetailState {
  detail: api.ViolationRecord;
}

/** `pages/tool/weizhangdetail`: the violations of the user's vehicle record, with its totals */
export default defineScreen({
  address: 'pages/tool/weizhangdetail',
  state: (): WeizhangdetailState => ({ detail: api.violationRecord.empty() }),
  setup(state, ctx) {
    const { nav } = ctx.platform;
    // the editor above deleted the record: this screen gives way to the empty form when it is back on top
    let deleted = false;
    ctx.onHandBack(VEHICLE_CHANGED, (change) => {
      if (change === 'deleted') deleted = true;
    });

    return {
      onShow() {
        if (deleted) {
          nav.replace(VIOLATION_FORM);
          return;
        }
        ctx.client.call(api.weizhangdetail, {}, ({ detail }) => {
          // a reply without its record leaves what is shown
          if (detail) state.detail = detail;
        });
      },
      /** the edit icon of the head */
      openEditor: () => nav.open(VIOLATION_EDITOR),
    };
  },
});
