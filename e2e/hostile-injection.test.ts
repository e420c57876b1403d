// Script injection through everything the service may word or address: the rich-text fields of
// the car rows and the home footer, and the addresses of banners, grid entries, the update offer,
// share codes and search results. No vector runs, and the app never leaves its own page.
import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp } from './harness';
import { homeScreen, homeSettled } from './home';

const app = useApp();

type Rec = Record<string, unknown>;

/** each vector sets `__xss` to its own number when it runs */
const RICH_VECTORS = [
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=2"><circle r="4"/></svg>',
  '<script>window.__xss=3</script>',
  '<a href="javascript:window.__xss=4">看车况4</a>',
  '<iframe src="javascript:parent.__xss=5"></iframe>',
  '<div style="background:url(javascript:window.__xss=6)">看车况6</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=7></style></mglyph></table></mtext></math>',
  '"><img src=x onerror=window.__xss=8>',
  '<a href="data:text/html,<script>parent.__xss=9</script>">看车况9</a>',
  '<form action="javascript:window.__xss=10"><button>看车况10</button></form>',
  '<details open ontoggle="window.__xss=11">看车况11</details>',
  '<a href="  JaVaScRiPt:window.__xss=12">看车况12</a>',
];

/**
 * These go wherever the service supplies an address, one test per entry. Their numbers start at
 * 21, apart from the rich-text ones, so a value found in `__xss` names the vector that ran. The
 * `vbscript:` and scheme-relative entries set no number and can only show through the alert,
 * origin and tab checks.
 */
const ADDRESS_VECTORS = [
  'javascript:window.__xss=21',
  ' JaVaScRiPt:window.__xss=22',
  'data:text/html,<script>parent.__xss=23</script>',
  'vbscript:msgbox(24)',
  '/pages/index/webview?url=javascript:window.__xss=25&title=x',
  '//evil.test/steal',
];

/**
 * Stays undefined as long as no vector has run. Vector 5 sits in a frame and writes to
 * `parent.__xss`, so its run would show here too.
 */
const xss = () => app.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);

/** the app is still itself: its page, one tab, no alert */
async function stillHome(alerts: string[]): Promise<void> {
  expect(await xss()).toBeUndefined();
  // Origin and path are compared rather than the whole address, because moving between the app's
  // screens changes the hash.
  expect(new URL(app.page.url()).origin).toBe(new URL(app.url).origin);
  expect(new URL(app.page.url()).pathname).toBe(new URL(app.url).pathname);
  expect(app.context.pages()).toHaveLength(1);
  expect(alerts).toEqual([]);
}

/** closes whatever screen a tap opened: a refused web page stays inside the app, without a frame */
async function backHome(): Promise<void> {
  // Waits until exactly one element carries `data-top`, so the screen read next and the button
  // tapped next belong to the same, settled screen.
  const oneTop = () => expect.poll(() => app.page.locator('[data-top]').count(), { timeout: UI_TIMEOUT }).toBe(1);
  await oneTop();
  // Does nothing when home is already on top, and gives up after three screens. The poll after the
  // loop then fails if home was still not reached.
  for (let i = 0; i < 3 && (await app.top().getAttribute('data-screen')) !== 'pages/index/index'; i++) {
    if ((await app.top().getAttribute('data-screen')) === 'pages/index/webview') expect(await app.page.locator('iframe').count()).toBe(0);
    await app.top().getByRole('button', { name: /^(返回|关闭)$/ }).first().tap();
    await app.settle();
    await oneTop();
  }
  await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/index/index');
}

/**
 * Call this before the app opens, or an early alert goes unrecorded. The returned array is live:
 * `stillHome` sees messages added later. With a listener attached Playwright no longer closes
 * dialogs itself, so each must be dismissed here or the page would hang.
 */
function watchAlerts(): string[] {
  const alerts: string[] = [];
  app.page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  return alerts;
}

/** answers an endpoint with the service's own reply, changed by `change` */
async function changed(name: string, change: (body: Rec) => void): Promise<void> {
  // Has to be registered before the request goes out, so for `home` before `app.open()`. `change`
  // edits the parsed body in place, and its return value is ignored.
  await app.page.route(`**/app/xcx/api/${name}`, async (route: Route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Rec;
    change(body);
    // `response` keeps the real status and headers; `json` replaces only the body.
    await route.fulfill({ response: res, json: body });
  });
}

describe('script injection', () => {
  test('rich text of every car-row field and of the home footer never runs, also when tapped', async () => {
    const alerts = watchAlerts();
    await changed('home', (b) => {
      const data = b.data as Rec;
      const cars = data.car as Rec[];
      // Deals the twelve vectors round the cars and the three fields in turn. With ten cars, index
      // 10 wraps to car 0 and lands in `describe`, beside index 0 in `desc1`. Each vector is
      // appended, so the service's own text stays in front. The reply must hold at least one car.
      RICH_VECTORS.forEach((v, i) => {
        const car = cars[i % cars.length]!;
        const field = (['desc1', 'describe', 'desc3'] as const)[i % 3];
        car[field] = `${String(car[field] ?? '')}${v}`;
      });
      data.fdtxt = RICH_VECTORS.join('');
    });
    await app.open();
    await homeSettled(app);
    await app.settle();
    // Checked before the first tap, so that vectors firing on load, such as `onerror`, `onload`
    // and `ontoggle`, are told apart from those that need a tap.
    await stillHome(alerts);

    // what is left of each link is tapped: a link stops the tap, anything else opens the row's car
    let tapped = 0;
    // Only the six vectors with visible text can be found and tapped; the number is the one in
    // that text. The flag says whether the tap should go on to the row and open its car.
    for (const [n, opensRow] of [[4, false], [9, false], [12, false], [6, true], [10, true], [11, true]] as const) {
      const target = homeScreen(app).getByText(`看车况${n}`, { exact: false }).first();
      // Text that was removed altogether leaves nothing to tap. The count after the loop demands
      // at least four of the six, so the test cannot pass by skipping them all.
      if (!(await target.count())) continue;
      await target.scrollIntoViewIfNeeded();
      await target.tap();
      tapped++;
      await app.settle();
      await stillHome(alerts);
      if (!opensRow) continue;
      await expect.poll(() => app.page.locator('[data-top]').last().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/detail');
      await expect.poll(() => app.page.locator('.van-toast--loading').isVisible(), { timeout: UI_TIMEOUT }).toBe(false);
      await backHome();
    }
    expect(tapped).toBeGreaterThan(3);
    // Looks at the drawn markup itself, since a vector may stay quiet in this browser and still be
    // there. It gathers script and frame tags, `on…` attributes, and attributes whose value begins
    // with a script or `data:` scheme, whatever the case or leading blanks. An inline `data:`
    // image on home would therefore be reported as well.
    const leftovers = await homeScreen(app).evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) => [
        ...(el.tagName === 'SCRIPT' || el.tagName === 'IFRAME' ? [el.tagName] : []),
        ...el.getAttributeNames().filter((a) => /^on/i.test(a) || /^\s*(javascript|data|vbscript):/i.test(el.getAttribute(a) ?? '')),
      ]),
    );
    expect(leftovers).toEqual([]);
    app.expectNoErrors();
  });

  test.each(ADDRESS_VECTORS.map((a) => [a]))('the address %s from the service opens nothing outside the app', async (address) => {
    const alerts = watchAlerts();
    await changed('home', (b) => {
      const data = b.data as Rec;
      // With a single slide in the reply, the banner tapped later must be the one with this
      // address. It borrows a real picture from the service's first slide.
      data.slide = [{ images: ((data.slide as Rec[])[0] ?? {}).images ?? '', link: address }];
      data.menu1 = [{ name: '危险入口', icon: '', url: address }];
      data.uploads = { title: '发现新版本', msg: '请更新', url: address };
    });
    await changed('getshare', (b) => Object.assign(b, { code: 200, msg: '打开看看', user_token: 'tok-other', type: 'page', page: address }));
    await changed('soci', (b) => Object.assign(b, { code: 200, page: address }));
    // The clipboard and all changed replies have to be in place before the app opens, because both
    // questions come up without any further action by the user.
    await app.prime({ clipboard: '【Darvelo】#DVEVIL1#' });
    await app.open();
    await homeSettled(app);

    // the share code and the update offer both ask first; the user agrees to both
    await app.dialog().getByText('是否打开').waitFor({ timeout: UI_TIMEOUT });
    await app.dialog().getByRole('button', { name: '确定' }).tap();
    await app.settle();
    await stillHome(alerts);
    await app.page.getByRole('button', { name: '更新' }).tap({ timeout: UI_TIMEOUT });
    await app.settle();
    await stillHome(alerts);
    await backHome();

    await homeScreen(app).locator('.carousel__slide[aria-hidden="false"] img').first().tap();
    await app.settle();
    await stillHome(alerts);
    await backHome();
    await app.tapText('危险入口');
    await app.settle();
    await stillHome(alerts);
    await backHome();

    // Changing only the hash opens the search screen without reloading the document, so a value
    // left in `__xss` by an earlier step would still be seen.
    await app.page.evaluate(() => (window.location.hash = '#/pages/car/so'));
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).toBe('pages/car/so');
    const input = app.top().getByPlaceholder('请输入关键字').or(app.page.getByPlaceholder('请输入关键字')).first();
    await input.fill('宝马');
    await input.press('Enter');
    // Only leaving the search screen is required, not which screen follows, because the same line
    // serves all six addresses.
    await expect.poll(() => app.top().getAttribute('data-screen'), { timeout: UI_TIMEOUT }).not.toBe('pages/car/so');
    await stillHome(alerts);
    app.expectNoErrors();
  });
});
