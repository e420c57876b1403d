import { PAY_ORDERS, payOrderScreen } from '../shared/pay-order';

/** `pages/tool/order`: a history report order, paid through WeChat Pay */
export default payOrderScreen(PAY_ORDERS.order);
