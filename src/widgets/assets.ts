// Pictures of the app's own package, kept in public/static/images/ and drawn by name.

const APP_IMAGES = {
  /** the popups' close icon */
  gb: 'gb.svg',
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
