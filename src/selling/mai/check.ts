import * as api from '../../api';
import { isWebAddress } from '../../core/platform';
import { defineScreen } from '../../core/screen';
import { maiCheckAddress } from '../shared/addresses';

export const WAITING = '请等待...';
export const NO_REPORT = '没有上传检测报告';

export interface CheckState {
  /** the report page's address; empty while `msg` shows */
  src: string;
  msg: string;
}

/** `pages/mai/check`: the uploaded report page of a car, filling the screen */
export default defineScreen({
  address: maiCheckAddress,
  state: (): CheckState => ({ src: '', msg: WAITING }),
  setup(state, ctx) {
    return {
      onLoad(params) {
        ctx.client.call(api.jcbgdetail, { id: params.carid ?? '' }, ({ array }) => {
          // the address is the service's, typed by whoever uploaded the report: only a page of the web is shown
          const link = array.jcbg_link.trim();
          if (isWebAddress(link)) state.src = link;
          else state.msg = NO_REPORT;
        });
      },
      frame: () => ctx.platform.webPage.frame(state.src),
    };
  },
});
