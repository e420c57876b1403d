// A user who is no agent opens the agent home from its address, reads the agent programme,
// applies, is taken back, and on his next visit is told that the application waits.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { AGENT_HOME, onScreen, onTop, openAgentHome, topButton } from './agent';
import { DEMO_PASSWORD, DEMO_PHONE } from './login';

const app = useApp();

describe('becoming an agent', () => {
  test('the demo user applies from the agent home and finds his application waiting', async () => {
    const token = await openAgentHome(app, DEMO_PHONE, DEMO_PASSWORD);
    await expect.poll(() => app.title().textContent()).toBe('代理端');
    await onScreen(app, 'Darvelo代理说明').waitFor();
    await onScreen(app, '为何要成为代理商').waitFor();
    await onScreen(app, 'Darvelo盈利流程').waitFor();
    // the points of both sections are numbered, three and four of them
    const points = app.top().locator('ol');
    expect(await points.evaluateAll((lists) => lists.map((l) => [getComputedStyle(l).listStyleType, l.children.length]))).toEqual([['decimal', 3], ['decimal', 4]]);
    await onScreen(app, '成为Darvelo代理商，享受城市车源与推广收益').waitFor();
    expect(await topButton(app, '推广海报').count()).toBe(0);

    await topButton(app, '申请代理').tap();
    await app.waitForText('申请已提交，请等待平台审核');
    await onTop(app, 'pages/index/index');
    expect(app.apiCalls('sqdl').map((c) => c.body)).toEqual([{}]);

    await app.open(`/${AGENT_HOME}`);
    await onTop(app, AGENT_HOME);
    await onScreen(app, '您的代理申请正在审核中，请耐心等待').waitFor();
    expect(await onScreen(app, 'Darvelo代理说明').count()).toBe(0);
    expect((await app.api('daili', {}, token)).show).toBe(3);
    app.expectNoErrors();
  });
});
