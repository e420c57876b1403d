// The service's web pages the record tools link to, opened in the app's web page screen.

import { webviewAddress } from '../../market/shared/addresses';
import type { ScreenContext } from '../../core/screen';

/** page name under the service base, and the title it opens under (none for sample reports) */
export const TOOL_PAGES = {
  certificate: { page: 'certificate', title: '证件图片示例' },
  vin: { page: 'vin', title: '车架号在哪找' },
  agreement: { page: 'yhfwxy', title: '用户协议' },
} as const satisfies Record<string, { page: string; title?: string }>;

/** opens a service page by its name under the service base, with its title when it has one */
export function openServicePage(ctx: ScreenContext, page: string, title?: string): void {
  ctx.platform.nav.open(webviewAddress({ url: ctx.settings.serviceBase + page, title }));
}
