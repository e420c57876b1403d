// Every screen of the app, in one table: what the shell needs to open, title and refresh a screen.

export type Area = 'market' | 'selling' | 'agent' | 'tools' | 'rental' | 'account' | 'community';

/**
 * What a row says about its title bar. `kind` picks the form and the other fields refine it:
 * `placeholder` and `textButton` stand beside `search`, `icon` beside `icon`. The type does not
 * enforce these pairs, so `{ kind: 'plain', placeholder: 'x' }` compiles too and the row has to
 * keep them together. Unset flags count as false: `{ kind: 'plain' }` is a white bar with black
 * text.
 */
export interface TitleBar {
  /** none: the screen draws under the status bar; close: a close button at the left */
  kind: 'none' | 'plain' | 'search' | 'close' | 'icon' | 'share';
  /** brand colour "#ed6128" with white text; otherwise white with black text */
  brand?: boolean;
  /** transparent while the top of the screen shows */
  transparentAtTop?: boolean;
  /**
   * The hint in a `search` bar's input. The input's actual text is not kept here: it lives in the
   * screen's state and reaches the bar through `searchBar` in the definition.
   */
  placeholder?: string;
  /**
   * Label of a search bar's text button; like the placeholder it belongs to the row, not to the
   * screen's state.
   */
  textButton?: string;
  /** the glyph of an `icon` bar's button; "more" unless the row names another */
  icon?: 'setting' | 'more';
}

/**
 * One screen's fixed facts, readable before the screen's own code runs. `address` ties the row to
 * the `address` in the screen's definition, to the place of its source file and, for a tab screen,
 * to its `TAB_BAR` entry. Renaming a screen means changing them together; `screenFileProblems`
 * reports a file or definition that disagrees with the table.
 */
export interface ScreenRow {
  /** "pages/<area>/<name>" */
  address: string;
  /**
   * the title at open; "Darvelo" is the app default. No orange bar stands empty: the screens
   * without a title of their own carry the name of what they show, as their siblings do.
   */
  title: string;
  /**
   * Whether the screen can be pulled down to refresh. The work is done in its `onPullDownRefresh`
   * hook, which is optional, so the types do not tie a true here to a screen that has one.
   */
  pullDown: boolean;
  /** px from the end of the content at which reach-bottom fires */
  reachBottom: number;
  /**
   * Required even for a screen without a bar, which says `{ kind: 'none' }`, so `row.bar.kind` can
   * be read without checking for a missing bar.
   */
  bar: TitleBar;
  /** the source folder that holds the screen */
  area: Area;
  /** the tab index of a tab screen */
  tab?: number;
  /** a screen the app adds of its own, beside the 82 the service's addresses name */
  own?: boolean;
}

/**
 * `area` is not the middle part of the address: 'pages/car/examine' has the area `selling`, so its
 * file must be src/selling/car/examine.ts, and 'pages/my/shoporder' belongs in src/rental/my/. An
 * address may stand here only once. The home screen's `tab` is 0, which is falsy, so a test for
 * tab screens has to compare with `undefined`. A row added without `own` changes the count of 82
 * that the table's test expects.
 */
export const SCREEN_TABLE: readonly ScreenRow[] = [
  { address: 'pages/index/index', title: '首页', pullDown: true, reachBottom: 200, bar: { kind: 'none' }, area: 'market', tab: 0 },
  { address: 'pages/daili/index', title: '代理端', pullDown: false, reachBottom: 200, bar: { kind: 'plain' }, area: 'agent' },
  { address: 'pages/daili/tuan', title: '团队人员', pullDown: false, reachBottom: 200, bar: { kind: 'plain' }, area: 'agent' },
  { address: 'pages/daili/cheyuan', title: '车源列表', pullDown: false, reachBottom: 200, bar: { kind: 'plain' }, area: 'agent' },
  { address: 'pages/daili/ewm', title: '推广分享', pullDown: false, reachBottom: 200, bar: { kind: 'plain' }, area: 'agent' },
  { address: 'pages/car/so', title: '搜索页面', pullDown: false, reachBottom: 200, bar: { kind: 'search', placeholder: '请输入关键字', textButton: '取消' }, area: 'market' },
  { address: 'pages/car/login', title: '商家版', pullDown: false, reachBottom: 200, bar: { kind: 'plain' }, area: 'market' },
  { address: 'pages/car/list', title: '车源列表', pullDown: true, reachBottom: 300, bar: { kind: 'plain' }, area: 'market' },
  { address: 'pages/car/car_list', title: '车源列表', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'market' },
  { address: 'pages/car/detail', title: '车辆详情', pullDown: true, reachBottom: 50, bar: { kind: 'share', transparentAtTop: true }, area: 'market' },
  { address: 'pages/index/city', title: '地区选择', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'market' },
  { address: 'pages/comment/index', title: 'Darvelo点评', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'community' },
  { address: 'pages/comment/detail', title: '评价详情', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'community' },
  { address: 'pages/comment/add', title: '我要评价', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'community' },
  { address: 'pages/pics/index', title: '买家秀', pullDown: true, reachBottom: 200, bar: { kind: 'icon' }, area: 'community' },
  { address: 'pages/pics/detail', title: '买家秀详情', pullDown: true, reachBottom: 200, bar: { kind: 'icon', transparentAtTop: true }, area: 'community' },
  { address: 'pages/pics/add', title: '发布买家秀', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'community' },
  { address: 'pages/pics/my', title: '我的买家秀', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'community' },
  { address: 'pages/index/jiayou', title: '加油立减', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/mai/index', title: '卖车发布', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'selling', tab: 2 },
  { address: 'pages/mai/edit', title: '车源编辑', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'selling' },
  { address: 'pages/msg/index', title: '消息', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'community' },
  { address: 'pages/my/index', title: '我的', pullDown: false, reachBottom: 50, bar: { kind: 'icon', brand: true, icon: 'setting' }, area: 'account', tab: 3 },
  { address: 'pages/my/setup', title: '设置', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/login/login', title: '登录', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/function/credit', title: '车商信用', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'account' },
  { address: 'pages/function/feedback', title: '意见反馈', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/function/shop', title: '商家绑定', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/my/carorder', title: '定金留车订单', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/my/shoporder', title: '商品订单', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'rental' },
  { address: 'pages/my/show', title: '浏览历史', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/my/collect', title: '我的收藏', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/my/addshop', title: '发布租车', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'rental' },
  { address: 'pages/shop/list', title: '租车列表', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'rental' },
  { address: 'pages/shop/order', title: '租车下单', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'rental' },
  { address: 'pages/shop/detail', title: '商品详情', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'rental' },
  { address: 'pages/index/store', title: '城市门店', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'market' },
  { address: 'pages/function/loan', title: '分期申请', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/login/reg', title: '注册', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/login/forget', title: '找回密码', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/my/share', title: '我的分享', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/my/car', title: '我的车源', pullDown: false, reachBottom: 200, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/my/myshop', title: '我的商品', pullDown: false, reachBottom: 200, bar: { kind: 'plain' }, area: 'rental' },
  { address: 'pages/function/help', title: '帮助中心', pullDown: false, reachBottom: 200, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/function/testing', title: '车辆检测报告', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account' },
  { address: 'pages/mai/brand', title: '车辆品牌', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'selling' },
  { address: 'pages/index/url', title: 'Darvelo', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'market' },
  { address: 'pages/index/webview', title: 'Darvelo', pullDown: false, reachBottom: 50, bar: { kind: 'close' }, area: 'market' },
  { address: 'pages/index/gujia', title: '车辆免费估值', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'selling' },
  { address: 'pages/car/pay', title: '分享查看车源', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'market' },
  { address: 'pages/car/bzj', title: '出价保证金', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'market' },
  { address: 'pages/tool/weixiu', title: '维修记录', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/pengzhuang', title: '碰撞记录', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/chuxian', title: '出险碰撞记录(详版)', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/order', title: '支付订单', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/orderlist', title: '我的订单', pullDown: true, reachBottom: 200, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/mobile', title: '支付订单', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/guzhi', title: '车辆估价', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/guzhidetail', title: 'Darvelo估值报告', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/brand', title: '选择车型', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/city', title: '选择城市', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/chexing', title: '车型识别', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/weizhang', title: '违章查询', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/weizhangedit', title: '编辑车辆信息', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/weizhangdetail', title: '违章查询', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/tool/mai', title: '我要卖车', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'selling', tab: 1 },
  { address: 'pages/tool/share', title: '分享免费', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'tools' },
  { address: 'pages/mai/scjc', title: '实车检测', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'selling' },
  { address: 'pages/mai/ckzh', title: '综合评估', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'selling' },
  { address: 'pages/mai/sgjc', title: '事故检测', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'selling' },
  { address: 'pages/mai/fzsgjc', title: '辅助事故检测', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'selling' },
  { address: 'pages/mai/psjc', title: '泡水检测', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'selling' },
  { address: 'pages/mai/hsjc', title: '火烧检测', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'selling' },
  { address: 'pages/mai/check', title: '检测报告', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'selling' },
  { address: 'pages/car/check_detail', title: '检测报告', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'selling' },
  { address: 'pages/car/cartype', title: '车辆打包列表', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'market' },
  { address: 'pages/car/cartype_list', title: '车辆类型列表', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'market' },
  { address: 'pages/daili/carlogin', title: '登录查看车主电话', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'agent' },
  { address: 'pages/daili/cartel', title: '查看车主电话', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'agent' },
  { address: 'pages/car/examine', title: '车辆审核', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'selling' },
  { address: 'pages/my/mybzj', title: '我的保证金', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'account' },
  { address: 'pages/my/refund', title: '申请退款', pullDown: false, reachBottom: 50, bar: { kind: 'plain', brand: true }, area: 'account' },
  { address: 'pages/car/subscribe', title: '我的订阅', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'market', own: true },
  { address: 'pages/car/compare', title: '车辆对比', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'market', own: true },
  { address: 'pages/my/bids', title: '我的出价', pullDown: false, reachBottom: 50, bar: { kind: 'plain' }, area: 'account', own: true },
];

/**
 * One button of the tab bar. It has no index field: its position in `TAB_BAR` is its index, and
 * the screen row at `address` has to carry the same number in `tab`.
 */
export interface TabRow {
  /**
   * Held apart from the screen row's `title`, so renaming a tab here leaves the title of its
   * screen as it was.
   */
  text: string;
  /**
   * Written as in `SCREEN_TABLE`, without a leading slash, so that `screenRow(address)` finds the
   * row.
   */
  address: string;
  /**
   * Shown while another tab is open; `selectedIcon` takes its place on the open one.
   */
  icon: string;
  selectedIcon: string;
}

/**
 * Order carries meaning here: entry i must be the screen whose row has `tab: i`. Entry 1 is
 * 'pages/tool/mai', whose row says `tab: 1` although it stands in the table after the rows with 2
 * and 3. Swapping two entries without swapping their `tab` numbers would make index and address
 * name different screens. A fifth tab needs an entry at the end and a row with `tab: 4`.
 */
export const TAB_BAR: readonly TabRow[] = [
  { text: '首页', address: 'pages/index/index', icon: 'static/tabbar/index.png', selectedIcon: 'static/tabbar/indexed.png' },
  { text: '我要卖车', address: 'pages/tool/mai', icon: 'static/tabbar/mai.png', selectedIcon: 'static/tabbar/maied.png' },
  { text: '卖车发布', address: 'pages/mai/index', icon: 'static/tabbar/shou.png', selectedIcon: 'static/tabbar/shoued.png' },
  { text: '我的', address: 'pages/my/index', icon: 'static/tabbar/my.png', selectedIcon: 'static/tabbar/myed.png' },
];

/**
 * `as const` makes the fields readonly with literal types for the compiler; it does not freeze the
 * object at run time. `selectedColor` repeats the title bar's brand colour, so a change of that
 * colour has to be made here as well.
 */
export const TAB_STYLE = {
  color: '#595959',
  selectedColor: '#ed6128',
  background: '#ffffff',
  fontSize: 10,
  iconWidth: 20,
  spacing: 6,
  height: 50,
} as const;

/**
 * Index from address to row, built once as the module loads. It has to stand after the table,
 * since a `const` cannot be read before its own line has run. `Map` keeps the last of two entries
 * with the same key, so a duplicate address would hide the earlier row without any error.
 */
const byAddress = new Map(SCREEN_TABLE.map((row) => [row.address, row]));

/**
 * Matches the exact text. 'pages/my/index' finds its row, while '/pages/my/index' and
 * 'pages/my/index?a=1' give undefined just as an unknown screen does. A caller has to take off
 * slash and query first and be ready for undefined, which `screenFileProblems` turns into a
 * report.
 */
export function screenRow(path: string): ScreenRow | undefined {
  // This is the table's own row object, not a copy: writing to it would change the screen for
  // every later lookup.
  return byAddress.get(path);
}
