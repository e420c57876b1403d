// `node scripts/native-assets.mjs`: draws the shells' launcher icons and splash screens from the
// app's own logo (public/static/images/logo.svg) in the system Chromium, into android/ and ios/.
// Run it again after the logo changes; the pictures are committed.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { root } from './lib.mjs';

const BRAND = '#ed6128';
const logo = readFileSync(join(root, 'public/static/images/logo.svg'), 'utf8');
// the logo without its rounded corners, for icons that the phone clips itself
const square = logo.replace('rx="40" fill="url(#g)"', 'fill="url(#g)"');
// the car alone, for the adaptive icon's foreground over the brand colour
const car = logo.replace(/<rect width="160" height="160"[^>]*\/>/, '');

const res = join(root, 'android/app/src/main/res');
const xcassets = join(root, 'ios/App/App/Assets.xcassets');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** one picture: an SVG drawn at `box` px inside a w×h canvas of `background` */
function page(svg, { w, h, box, background = 'transparent', round = false, caption = 0 }) {
  const img = `<div style="width:${box}px;height:${box}px;${round ? 'border-radius:50%;overflow:hidden;' : ''}">${svg.replace('<svg ', `<svg style="width:100%;height:100%;display:block" `)}</div>`;
  const text = caption ? `<div style="margin-top:${caption * 0.6}px;color:#fff;font:600 ${caption}px/1 sans-serif;letter-spacing:1px">Darvelo</div>` : '';
  return `<!doctype html><html><body style="margin:0;width:${w}px;height:${h}px;background:${background};display:flex;flex-direction:column;align-items:center;justify-content:center">${img}${text}</body></html>`;
}

const jobs = [];
for (const [name, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  const fg = Math.round(108 * scale);
  jobs.push([join(res, `mipmap-${name}/ic_launcher.png`), page(logo, { w: icon, h: icon, box: icon })]);
  jobs.push([join(res, `mipmap-${name}/ic_launcher_round.png`), page(square, { w: icon, h: icon, box: icon, round: true })]);
  // the adaptive icon keeps its drawing inside the middle 66 of 108 dp
  jobs.push([join(res, `mipmap-${name}/ic_launcher_foreground.png`), page(car, { w: fg, h: fg, box: Math.round(fg * 0.6) })]);
  const [pw, ph] = [Math.round(320 * scale), Math.round(480 * scale)];
  for (const [folder, w, h] of [[`drawable-port-${name}`, pw, ph], [`drawable-land-${name}`, ph, pw]]) {
    const side = Math.min(w, h);
    jobs.push([join(res, `${folder}/splash.png`), page(logo, { w, h, box: Math.round(side * 0.28), background: BRAND, caption: Math.round(side * 0.07) })]);
  }
}
jobs.push([join(res, 'drawable/splash.png'), page(logo, { w: 480, h: 320, box: 90, background: BRAND, caption: 22 })]);
// iOS: an opaque square icon (the phone rounds it) and one splash picture in three slots
jobs.push([join(xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png'), page(square, { w: 1024, h: 1024, box: 1024, background: BRAND })]);
for (const suffix of ['', '-1', '-2']) {
  jobs.push([join(xcassets, `Splash.imageset/splash-2732x2732${suffix}.png`), page(logo, { w: 2732, h: 2732, box: 520, background: BRAND, caption: 140 })]);
}

const executablePath = process.env.DV_CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const tab = await browser.newPage();
  for (const [file, html] of jobs) {
    const [, w, h] = /width:(\d+)px;height:(\d+)px/.exec(html);
    await tab.setViewportSize({ width: Number(w), height: Number(h) });
    await tab.setContent(html);
    await tab.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: Number(w), height: Number(h) } });
  }
  console.log(`[dv] ${jobs.length} pictures drawn`);
} finally {
  await browser.close();
}
