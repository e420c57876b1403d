/**
 * Typed signatures for checking the WeChat values, then writing them into project text.
 */
export function weChatSettingsFault(appId: string, universalLink: string): string | undefined;
/**
 * Throws if the link doesn't parse or a WECHAT_* setting is absent.
 */
export function withWeChatSettings(pbxproj: string, appId: string, universalLink: string): string;
