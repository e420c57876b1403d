// Pictures of the app's own package, kept in public/static/images/ and drawn by name.

const APP_IMAGES = {
  /** the popups' close icon */
  gb: 'gb.svg',
  /** the banner of the free valuation form */
  guzhi: 'guzhi.svg',
  /** the add tile of a photo grid */
  jia: 'jia.svg',
  /** the banner of the publishing form */
  'mai-banner': 'mai-banner.svg',
  /** the banner of the sell-my-car lead form */
  mc: 'mc.svg',
  /** the camera of a licence photo row */
  paizhao: 'paizhao.svg',
  'goods-add': 'goods-add.svg',
  'goods-mine': 'goods-mine.svg',
  /** the app logo of the login screen */
  logo: 'logo.svg',
  /** the WeChat Pay choice of the paying screens */
  wxpay: 'wxpay.svg',
} as const;

export type AppImage = keyof typeof APP_IMAGES;

export function assetPath(name: AppImage): string {
  return `${import.meta.env.BASE_URL}static/images/${APP_IMAGES[name]}`;
}
