import { PAY_ORDERS, payOrderScreen } from '../shared/pay-order';

/** `pages/tool/mobile`: the order for a car owner's phone number, paid through WeChat Pay */
export default payOrderScreen(PAY_ORDERS.mobile);
