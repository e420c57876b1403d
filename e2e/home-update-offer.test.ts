// With the service's update offer switched on, home asks whether to update; "更新" opens the
// download address in the external browser, "取消" only closes the question.
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeData } from './home';

const app = useApp({ offerUpdate: true });

interface Offer {
  title: string;
  msg: string;
  url: string;
}

async function offer(): Promise<Offer> {
  const data = (await homeData(app)) as unknown as { uploads?: Offer };
  expect(data.uploads, 'the service offers an update').toBeDefined();
  return data.uploads as Offer;
}

describe('update offer on home', () => {
  test('"更新" opens the download address outside the app', async () => {
    const uploads = await offer();
    // the download page is elsewhere on the internet: the harness refuses and records it
    app.tolerate(new RegExp(`^${uploads.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    await app.open();

    const dialog = app.dialog();
    await dialog.getByText(uploads.title, { exact: true }).waitFor({ state: 'visible' });
    await dialog.getByText(uploads.msg, { exact: true }).waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: '更新' }).tap();
    await expect.poll(() => app.offsite, { timeout: UI_TIMEOUT }).toContain(uploads.url);
    // the app itself stays where it was
    expect(await app.top().getAttribute('data-screen')).toBe('pages/index/index');
    app.expectNoErrors();
  });

  test('"取消" closes the question and nothing opens', async () => {
    const uploads = await offer();
    const pages: string[] = [];
    app.context.on('page', (p) => pages.push(p.url()));
    await app.open();

    const dialog = app.dialog();
    await dialog.getByText(uploads.title, { exact: true }).waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'hidden' });
    await app.settle();
    expect(pages).toEqual([]);
    expect(app.offsite).toEqual([]);
    await app.waitForText('同城拍车');
    app.expectNoErrors();
  });
});
