// Every picker names what it picks between "取消" and "确定": the label of the field it fills.
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../sim/mount';
import sell from '../selling/mai/index';
import feedback from '../account/function/feedback';
import valuation from '../tools/tool/guzhi';
import freeValuation from '../selling/index/gujia';
import addGoods from '../rental/my/addshop';

type Opened = { screen: Record<string, unknown>; sim: ReturnType<typeof mountScreen>['sim'] };
/**
 * Handlers are called by name and without an argument, so one table can cover screens of different
 * types.
 */
const tap = (m: Opened, handler: string): void => (m.screen[handler] as () => void)();

describe('picker titles', () => {
  it.each([
    ['the sell form', sell, 'pickDate', '首次上牌时间'],
    ['the sell form', sell, 'pickLaiyuan', '车辆来源'],
    ['the sell form', sell, 'pickJqx', '交强险'],
    ['the sell form', sell, 'pickRegion', '车辆所在地'],
    ['feedback', feedback, 'pickReason', '反馈内容'],
    ['valuation', valuation, 'pickMonth', '首次上牌'],
    ['the free valuation', freeValuation, 'pickDate', '首次上牌日期'],
    ['publishing goods', addGoods, 'pickSale', '租售选择'],
  ] as const)('%s: %s is titled "%s"', (_label, screen, handler, title) => {
    // The casts only quiet the type checker: the rows hold unlike screens, and `open` and the
    // handlers are reached through the loose `Opened` shape. The store is filled before the screen
    // opens.
    const m = mountScreen(screen as typeof sell, { store: { user_token: 't' } }) as unknown as Opened & { open(): void };
    m.open();
    tap(m, handler);
    // With no picker open this reads `undefined`, so a handler that opens nothing fails here too.
    expect(m.sim.openPicker()?.opts.title).toBe(title);
  });
});
