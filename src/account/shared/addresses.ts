// The addresses of the account screens that are opened with parameters (see market/shared/addresses.ts).

import { screenAddress, type AddressValue } from '../../core/address';

/** `msg` is toasted on arrival ("请先登录！") */
// the service client opens the login on an expired token, so its address lives with the shell's own
export { loginAddress } from '../../core/shell-addresses';
export const feedbackAddress = screenAddress<{ carid: AddressValue }>('pages/function/feedback');
/** the refund request of one deposit order */
export const refundAddress = screenAddress<{ id: AddressValue }>('pages/my/refund');
