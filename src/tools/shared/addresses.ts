// The addresses of the tool screens that are opened with parameters (see market/shared/addresses.ts).

import { screenAddress } from '../../core/address';

/** paying for an owner's phone number */
export const toolMobileAddress = screenAddress<{ ordersn: string }>('pages/tool/mobile');
