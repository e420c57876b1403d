// Every orange title bar carries a title: the screens the service's addresses open without one of
// their own show the name of what they hold.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';

const app = useApp();

describe('titles', () => {
  test.each([
    ['/pages/mai/hsjc', '火烧检测'],
    ['/pages/mai/check?carid=1', '检测报告'],
    ['/pages/car/check_detail?carid=1', '检测报告'],
    ['/pages/car/examine', '车辆审核'],
    ['/pages/my/mybzj', '我的保证金'],
    ['/pages/my/refund?id=1', '申请退款'],
  ])('%s reads "%s"', async (address, title) => {
    const token = await app.login(DEMO_PHONE, DEMO_PASSWORD);
    await app.prime({ store: { user_token: token } });
    await app.open(address);
    await expect.poll(() => app.title().textContent(), { timeout: UI_TIMEOUT }).toBe(title);
  });
});
