// `npm run native:sync [-- --no-build]`: builds the web app and copies it into the Android and iOS
// projects with their plugins (`cap sync`, offline: CocoaPods and Gradle run later, on a machine
// with Xcode or Android Studio). The shells' settings.json is then written from DV_SERVICE_BASE,
// DV_ASSET_BASE and DV_HOTLINE when they are given: in a shell, the build's relative addresses
// would name the web view's own origin, where no service answers. DV_WECHAT_APP_ID and
// DV_WECHAT_UNIVERSAL_LINK reach the plugin's configuration (capacitor.config.ts) and the iOS
// project's build settings (the URL scheme and the associated domain).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { weChatSettingsFault, withWeChatSettings } from './ios-wechat.mjs';
import { bin, heading, root, run } from './lib.mjs';

const args = process.argv.slice(2);
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };

async function step(title, cli, cliArgs) {
  heading(title);
  const [cmd, ...pre] = bin(cli);
  const code = await run(cmd, [...pre, ...cliArgs], { env });
  if (code !== 0) process.exit(code);
}

const weChat = { appId: process.env.DV_WECHAT_APP_ID ?? '', universalLink: process.env.DV_WECHAT_UNIVERSAL_LINK ?? '' };
const weChatGiven = weChat.appId !== '' || weChat.universalLink !== '';
const weChatFault = weChatGiven ? weChatSettingsFault(weChat.appId, weChat.universalLink) : undefined;
if (weChatFault) {
  console.error(`[dv] ${weChatFault}`);
  process.exit(1);
}

if (!args.includes('--no-build')) await step('web build', 'vite', ['build']);
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('[dv] dist/index.html is missing: build the app first (npx vite build)');
  process.exit(1);
}
await step('native projects (cap sync)', 'cap', ['sync']);

const given = {
  serviceBase: process.env.DV_SERVICE_BASE,
  assetBase: process.env.DV_ASSET_BASE,
  hotline: process.env.DV_HOTLINE,
};
const targets = ['android/app/src/main/assets/public/settings.json', 'ios/App/App/public/settings.json'];
if (!given.serviceBase) {
  console.warn('[dv] DV_SERVICE_BASE is not set: the shells keep the build\'s settings.json, which points at the web view itself');
} else {
  for (const [key, value] of Object.entries(given)) {
    if (key !== 'hotline' && value && !/^https:\/\//.test(value)) {
      console.error(`[dv] DV_${key === 'serviceBase' ? 'SERVICE' : 'ASSET'}_BASE must be an https address, not "${value}"`);
      process.exit(1);
    }
  }
  for (const target of targets) {
    const file = join(root, target);
    const built = JSON.parse(readFileSync(file, 'utf8'));
    const settings = {
      ...built,
      serviceBase: given.serviceBase,
      // the demo service keeps its website under site/, as the web build's defaults say
      assetBase: given.assetBase || new URL('site/', given.serviceBase).href,
      ...(given.hotline ? { hotline: given.hotline } : {}),
    };
    writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
  }
  console.log(`[dv] settings.json of both shells: ${given.serviceBase}`);
}

const pbxproj = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
if (!weChatGiven) {
  console.warn('[dv] DV_WECHAT_APP_ID and DV_WECHAT_UNIVERSAL_LINK are not set: the shells offer no WeChat Pay or sharing');
} else {
  const before = readFileSync(pbxproj, 'utf8');
  const after = withWeChatSettings(before, weChat.appId, weChat.universalLink);
  if (after !== before) writeFileSync(pbxproj, after);
  console.log(`[dv] WeChat of both shells: ${weChat.appId}, ${weChat.universalLink} (the iOS project's build settings too)`);
}
