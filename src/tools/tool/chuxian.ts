import { REPORT_MEMBERS, reportQueryScreen } from '../shared/report-query';

/** `pages/tool/chuxian`: a history report ordered from a driving-licence photo */
export default reportQueryScreen(REPORT_MEMBERS.chuxian);
