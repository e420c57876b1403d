import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells around the web build (https://capacitorjs.com/docs/config).
// WeChat's app id and universal link belong to the company's account at the WeChat open
// platform: they are read from the environment at `npm run native:sync`, never written here.
const config: CapacitorConfig = {
  appId: 'com.darvelo.app',
  appName: 'Darvelo',
  webDir: 'dist',
  loggingBehavior: 'debug',
  android: {
    // the service speaks HTTPS; a plain-http address is a mistake, not a fallback
    allowMixedContent: false,
    // Android 15 draws every app of target SDK 35 under the status and navigation bars and ignores
    // the status bar's colour: the web view is kept between the bars (the window's brand colour
    // shows behind them), so the title bar's safe-area padding is 0 there
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // the web view runs under the status bar: the title bar pads itself by the safe-area inset
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // hidden by the app once the home screen has drawn its first frame
      launchAutoHide: false,
      backgroundColor: '#ed6128',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      // dark text on the brand colour
      style: 'LIGHT',
      backgroundColor: '#ed6128',
      overlaysWebView: false,
    },
    // requests go through CapacitorHttp.request by name; window.fetch stays the browser's
    CapacitorHttp: { enabled: false },
    WeChat: {
      appId: process.env.DV_WECHAT_APP_ID ?? '',
      universalLink: process.env.DV_WECHAT_UNIVERSAL_LINK ?? '',
    },
  },
};

export default config;
