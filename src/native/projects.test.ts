// The Android and iOS projects are written by `cap sync` from package.json: a plugin added or
// removed without `npm run native:sync` would leave a shell that lacks it, or fails to build. The
// settings a store or a phone checks and no build here can are kept in view too.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { weChatSettingsFault, withWeChatSettings } from '../../scripts/ios-wechat.mjs';

/**
 * Taken from this file's own folder (two levels up from src/native), so the tests read the same
 * files whatever directory they are started in.
 */
const root = resolve(__dirname, '../..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

/** every dependency that is a Capacitor plugin (its package names its native sources) */
function pluginsOfPackageJson(): string[] {
  // Only `dependencies` is looked at: a plugin listed under devDependencies would not count here.
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      const manifest = join(root, 'node_modules', name, 'package.json');
      // A dependency without a manifest in node_modules is passed over instead of throwing, so the
      // list is complete only after an install.
      return existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined;
    })
    .sort();
}

/** Capacitor's names: "@capacitor/app" is the Gradle project "capacitor-app" and the pod "CapacitorApp" */
const gradleName = (pkg: string): string => pkg.replace(/^@/, '').replace(/\//g, '-');
const podName = (pkg: string): string =>
  pkg.replace(/^@/, '').replace(/[/-](\w)/g, (_, c: string) => c.toUpperCase()).replace(/^\w/, (c) => c.toUpperCase());

/**
 * The first group of each match, sorted so the order within a file does not matter. Duplicates
 * stay, which the comparisons below rely on. `re` needs the g flag, as `matchAll` throws without
 * it.
 */
const matches = (text: string, re: RegExp): string[] => [...text.matchAll(re)].map((m) => m[1]).sort();

describe('the native projects name exactly the plugins of package.json', () => {
  const plugins = pluginsOfPackageJson();

  it('has the plugins the native adapter is built on, the WeChat plugin among them', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/preferences', '@capacitor/app', '@capacitor/camera', '@darvelo/capacitor-wechat']));
  });

  // Each row holds a generated file, the pattern of its entries, how a package is named there, and
  // the entries that belong to Capacitor itself and not to a plugin.
  it.each([
    ['android/capacitor.settings.gradle', /include ':([^']+)'/g, (p: string) => gradleName(p), ['capacitor-android']],
    ['android/app/capacitor.build.gradle', /implementation project\(':([^']+)'\)/g, (p: string) => gradleName(p), []],
    ['ios/App/Podfile', /pod '([^']+)'/g, (p: string) => podName(p), ['Capacitor', 'CapacitorCordova']],
  ])('%s', (file, re, nameOf, platform) => {
    // Sorted after joining, since the platform's names fall among the plugins': "CapacitorApp"
    // comes before "CapacitorCordova". Equality catches a plugin missing from the file as well as
    // one left over in it.
    expect(matches(read(file), re)).toEqual([...platform, ...plugins.map(nameOf)].sort());
  });
});

describe('the WeChat settings of the iOS project', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const settingsOf = (text: string): string[] => matches(text, /^\s*(WECHAT_\w+ = [^;]*);/gm);

  it('reach both configurations of the App target: the URL scheme, the universal link and its host', () => {
    const written = withWeChatSettings(project, 'wx0123456789abcdef', 'https://www.example.com/app/');
    // Each setting is expected twice, once per build configuration: three settings make six
    // entries. A value written to one configuration only would leave a shorter list.
    expect(settingsOf(written)).toEqual(
      [
        'WECHAT_APP_ID = "wx0123456789abcdef"',
        'WECHAT_UNIVERSAL_LINK = "https://www.example.com/app/"',
        'WECHAT_UNIVERSAL_LINK_HOST = "www.example.com"',
      ].flatMap((s) => [s, s]).sort(),
    );
    // written again with other values, nothing else of the project changes
    const again = withWeChatSettings(written, 'wxfedcba9876543210', 'https://link.example.com/');
    // Both texts lose their WECHAT_ assignments before the comparison, but the line breaks after
    // them stay, so a settings line added by the second writing would show too.
    expect(again.replace(/^\s*WECHAT_\w+ = [^;]*;/gm, '')).toBe(project.replace(/^\s*WECHAT_\w+ = [^;]*;/gm, ''));
  });

  // `undefined` marks the one accepted pair. The others each break one thing: a short or empty app
  // id, or a link that is plain http, lacks the final slash, carries a query, holds a quote (which
  // would end the quoted project setting) or is empty.
  it.each([
    ['wx0123456789abcdef', 'https://www.example.com/app/', undefined],
    ['wx01234', 'https://www.example.com/app/', 'DV_WECHAT_APP_ID'],
    ['', 'https://www.example.com/app/', 'DV_WECHAT_APP_ID'],
    ['wx0123456789abcdef', 'http://www.example.com/app/', 'DV_WECHAT_UNIVERSAL_LINK'],
    ['wx0123456789abcdef', 'https://www.example.com/app', 'DV_WECHAT_UNIVERSAL_LINK'],
    ['wx0123456789abcdef', 'https://www.example.com/app/?a=1', 'DV_WECHAT_UNIVERSAL_LINK'],
    ['wx0123456789abcdef', 'https://www.example.com/"; X = 1; "/', 'DV_WECHAT_UNIVERSAL_LINK'],
    ['wx0123456789abcdef', '', 'DV_WECHAT_UNIVERSAL_LINK'],
  ])('takes the app id %j with the universal link %j: fault names %s', (appId, link, fault) => {
    const said = weChatSettingsFault(appId, link);
    if (fault === undefined) expect(said).toBeUndefined();
    else expect(said).toContain(fault);
  });
});

describe('the shells as a store takes them', () => {
  it('keeps Android\'s web view between the bars of Android 15 and names no Xcode scheme but the project\'s', () => {
    // A missing Android setting fails here, while a missing iOS scheme passes as "App".
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    // the project's only scheme is its target's, App
    expect(config.ios?.scheme ?? 'App').toBe('App');
  });

  it('is portrait-only on both phones', () => {
    const main = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    expect(main).toContain('android:screenOrientation="portrait"');
    const plist = read('ios/App/App/Info.plist');
    // The closing tag right after the key's name keeps a variant such as the key with "~ipad" from
    // matching; only the plain list must be portrait.
    const phone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect(matches(phone, /<string>([^<]+)<\/string>/g)).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('asks Android for no permission to read the media, and lets no backup take the stored login', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The whole list is compared, so a permission a plugin's setup adds, such as one to read media
    // images, fails the test. Names outside `android.permission.` are not seen by this pattern.
    expect(matches(manifest, /<uses-permission android:name="android\.permission\.(\w+)"/g)).toEqual(
      ['CAMERA', 'INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
    );
    expect(manifest).toContain('android:allowBackup="false"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Cloud backup and phone-to-phone transfer have separate sections, and each needs its own
    // exclusion of the shared preferences, where the Preferences plugin keeps its entries on
    // Android.
    for (const part of ['cloud-backup', 'device-transfer']) {
      expect(new RegExp(`<${part}>[\\s\\S]*<exclude domain="sharedpref" path="\\." />[\\s\\S]*</${part}>`).test(rules)).toBe(true);
    }
  });

  it('gives iOS a privacy manifest, built into the app, with a reason for each API the plugins use', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    // Pairs each API category with the first reason code after it, giving texts like
    // "NSPrivacyAccessedAPICategoryUserDefaults CA92.1". A second reason for the same category
    // would not appear.
    const reasons = [...manifest.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>[\s\S]*?<string>(\w{4}\.\d)<\/string>/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(reasons.sort()).toEqual([
      'NSPrivacyAccessedAPICategoryDiskSpace 85F4.1',
      'NSPrivacyAccessedAPICategoryFileTimestamp C617.1',
      'NSPrivacyAccessedAPICategoryUserDefaults CA92.1',
    ]);
    // A manifest that merely lies in the folder is not shipped. The comma at the end picks the
    // entry in a list of the project file, not the line that defines the build file.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });
});
