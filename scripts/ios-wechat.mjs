// The WeChat settings of the iOS project. The plugin reads the app id and the universal link from
// its configuration (capacitor.config.ts), but iOS takes two of them from the build only: the URL
// scheme WeChat returns by (Info.plist, the app id) and the associated domain of the universal link
// (App.entitlements, its host). Both come from the App target's build settings, written here.

/** why `appId` and `universalLink` cannot be used, or undefined when they can */
export function weChatSettingsFault(appId, universalLink) {
  if (!/^wx[0-9a-f]{16}$/i.test(appId)) return `DV_WECHAT_APP_ID must be a WeChat app id ("wx" and 16 hexadecimal digits), not "${appId}"`;
  let url;
  try {
    url = new URL(universalLink);
  } catch {
    url = undefined;
  }
  // WeChat takes a universal link of https, ending in "/", with nothing after its path
  if (!url || url.protocol !== 'https:' || !url.pathname.endsWith('/') || url.search || url.hash || url.username || /["\s]/.test(universalLink)) {
    return `DV_WECHAT_UNIVERSAL_LINK must be an https address ending in "/", not "${universalLink}"`;
  }
  return undefined;
}

/** `pbxproj` with the App target's WECHAT_* build settings set, in every configuration */
export function withWeChatSettings(pbxproj, appId, universalLink) {
  const values = {
    WECHAT_APP_ID: appId,
    WECHAT_UNIVERSAL_LINK: universalLink,
    WECHAT_UNIVERSAL_LINK_HOST: new URL(universalLink).host,
  };
  let text = pbxproj;
  for (const [name, value] of Object.entries(values)) {
    const line = new RegExp(`^(\\s*${name} = )("[^"\\n]*"|[^;\\n]*);`, 'gm');
    if (!line.test(text)) throw new Error(`the iOS project has no build setting ${name}`);
    text = text.replace(line, (_, head) => `${head}"${value}";`);
  }
  return text;
}
