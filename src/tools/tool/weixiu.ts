import { REPORT_MEMBERS, reportQueryScreen } from '../shared/report-query';

/** `pages/tool/weixiu`: a history report ordered from a driving-licence photo */
export default reportQueryScreen(REPORT_MEMBERS.weixiu);
