// Screens that fill in as their replies land: what is already on screen stays where it is. Each
// screen is opened by its address with its first reply held, so what it draws while it waits is
// on screen; the reply is let through, and once the screen shows what came, the browser's own
// record of layout shifts names none of the watched elements (the paging line, the blocks below
// what came in).
import { describe, expect, test } from 'vitest';
import { UI_TIMEOUT, useApp, type AppDriver } from './harness';
import { firstPost, firstReviewedCar } from './community';
import { homeData } from './home';
import { onScreen } from './login';
import { asDemoUser, firstPage } from './my-lists';
import { allGoods } from './rental';

const app = useApp();

interface Case {
  /** the screen's address and its parameters, from the demo data */
  link(token: string): Promise<string>;
  /** the endpoint of the reply held */
  held: string;
  /** what the screen shows once the reply is in and drawn */
  landed: string | RegExp;
  /** the elements that must not be moved by it */
  watched: string;
}

const PAGING_LINE = '.list-footer';
/** the paging line at its place under the rows: the end, or more to come */
const LINE_AT_REST = /^(没有更多数据了|上拉加载更多)$/;
const fixed = (address: string) => () => Promise.resolve(address);

const CASES: Record<string, Case> = {
  'an order list': { link: fixed('/pages/my/carorder'), held: 'bzjorder', landed: LINE_AT_REST, watched: PAGING_LINE },
  'the report orders': { link: fixed('/pages/tool/orderlist?type=chexing'), held: 'orderlist', landed: LINE_AT_REST, watched: PAGING_LINE },
  'the stores of a city': { link: fixed('/pages/index/store'), held: 'store', landed: LINE_AT_REST, watched: PAGING_LINE },
  'a car\'s reviews': {
    link: async () => `/pages/comment/detail?id=${(await firstReviewedCar(app)).id}`,
    held: 'commentdetail',
    landed: LINE_AT_REST,
    watched: PAGING_LINE,
  },
  'the buyer shows, in two columns': { link: fixed('/pages/pics/index'), held: 'pics', landed: LINE_AT_REST, watched: PAGING_LINE },
  'the account\'s cars, in two columns': { link: fixed('/pages/my/show'), held: 'show', landed: LINE_AT_REST, watched: PAGING_LINE },
  'the messages, notices with pictures': { link: fixed('/pages/msg/index'), held: 'msg', landed: LINE_AT_REST, watched: `${PAGING_LINE}, .message` },
  'a buyer show, its pictures above the post': {
    link: async () => `/pages/pics/detail?id=${(await firstPost(app)).id}`,
    held: 'picsdetail',
    landed: / 浏览 /,
    watched: '.post__card, .post__thread',
  },
  'the car source editor': {
    link: async (token) => `/pages/mai/edit?id=${(await firstPage(app, 'mycar', token))[0]!.id}`,
    held: 'excardetail',
    landed: '保存',
    watched: '.car-source__block, .edit__block',
  },
  'the rental booking': {
    link: async () => `/pages/shop/order?id=${(await allGoods(app))[0]!.id}`,
    held: 'shopdetail',
    landed: /^车主自述/,
    watched: '.booking__section, .booking__buttons',
  },
  'the inspection\'s first step': {
    link: async () => `/pages/mai/scjc?id=${(await homeData(app)).car[0]!.id}`,
    held: 'cardetail',
    landed: '下一步',
    watched: '.inspection-page__card',
  },
};

/** records, from the first frame, every layout shift that moved a watched element */
async function watchShifts(driver: AppDriver, watched: string): Promise<void> {
  await driver.context.addInitScript((selector) => {
    const moved: string[] = [];
    (window as unknown as { __moved: string[] }).__moved = moved;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean; sources: Array<{ node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }> }>) {
        if (entry.hadRecentInput) continue;
        for (const s of entry.sources) {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement;
          if (el?.closest(selector))
            moved.push(`${el.className} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)} (${entry.value.toFixed(3)})`);
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  }, watched);
}

describe('loading keeps things in place', () => {
  test.each(Object.entries(CASES))('%s: nothing moves when the reply lands', async (_name, c) => {
    const token = await asDemoUser(app);
    const link = await c.link(token);
    await watchShifts(app, c.watched);
    const held = await app.hold(new RegExp(`/app/xcx/api/${c.held}$`));
    await app.open(link);
    await onScreen(app, link.slice(1).split('?')[0]!);
    await held.seen;
    await app.settle();
    held.release();
    await app.waitForApi(c.held);
    await app.top().getByText(c.landed, { exact: typeof c.landed === 'string' }).filter({ visible: true }).first().waitFor({ timeout: UI_TIMEOUT });
    await app.settle();
    expect(await app.page.evaluate(() => (window as unknown as { __moved: string[] }).__moved)).toEqual([]);
    app.expectNoErrors();
  });
});
