// The Android and iOS projects are written by `cap sync` from package.json: a plugin added or
// removed without `npm run native:sync` would leave a shell that lacks it, or fails to build.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');

/** every dependency that is a Capacitor plugin (its package names its native sources) */
function pluginsOfPackageJson(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      const manifest = join(root, 'node_modules', name, 'package.json');
      return existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined;
    })
    .sort();
}

/** Capacitor's names: "@capacitor/app" is the Gradle project "capacitor-app" and the pod "CapacitorApp" */
const gradleName = (pkg: string): string => pkg.replace(/^@/, '').replace(/\//g, '-');
const podName = (pkg: string): string =>
  pkg.replace(/^@/, '').replace(/[/-](\w)/g, (_, c: string) => c.toUpperCase()).replace(/^\w/, (c) => c.toUpperCase());

const matches = (text: string, re: RegExp): string[] => [...text.matchAll(re)].map((m) => m[1]).sort();

describe('the native projects name exactly the plugins of package.json', () => {
  const plugins = pluginsOfPackageJson();

  it('has the plugins the native adapter is built on, the WeChat plugin among them', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/preferences', '@capacitor/app', '@capacitor/camera', '@darvelo/capacitor-wechat']));
  });

  it.each([
    ['android/capacitor.settings.gradle', /include ':([^']+)'/g, (p: string) => gradleName(p), ['capacitor-android']],
    ['android/app/capacitor.build.gradle', /implementation project\(':([^']+)'\)/g, (p: string) => gradleName(p), []],
    ['ios/App/Podfile', /pod '([^']+)'/g, (p: string) => podName(p), ['Capacitor', 'CapacitorCordova']],
  ])('%s', (file, re, nameOf, platform) => {
    expect(matches(read(file), re)).toEqual([...platform, ...plugins.map(nameOf)].sort());
  });
});
