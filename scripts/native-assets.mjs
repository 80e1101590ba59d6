#!/usr/bin/env node
// Draws the native projects' launcher icons and launch screens from the app's
// own logo, in the machine's Chromium, over the pictures `cap add` left there:
// each keeps its file name and pixel size, so the projects need no other edit.
// Run it again after the logo changes: `node scripts/native-assets.mjs`.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const logo = readFileSync('src/assets/images/logo_animCSS.svg', 'utf8');
// The logo's darkest colour, so its disc melts into the background.
const background = '#0d1424';

/**
 * How each picture shows the logo: the share of the picture's longer side that
 * the logo's box takes, and whether the background is painted or transparent.
 * An adaptive icon's foreground keeps the logo's disc (92 % of its box) inside
 * the 66 dp safe circle of the 108 dp layer.
 */
const looks = {
  icon: { share: 0.84, opaque: true },
  round: { share: 1, opaque: false },
  foreground: { share: 66 / 108 / 0.92, opaque: false },
  splash: { share: 0.2, opaque: true },
};

/** Every picture to draw: its path and look, found by name in the projects. */
function targets() {
  const found = [];
  const androidRes = 'android/app/src/main/res';
  for (const folder of readdirSync(androidRes)) {
    for (const file of readdirSync(join(androidRes, folder))) {
      const look = {
        'ic_launcher.png': 'icon',
        'ic_launcher_round.png': 'round',
        'ic_launcher_foreground.png': 'foreground',
        'splash.png': 'splash',
      }[file];
      if (look) {
        found.push({ path: join(androidRes, folder, file), look });
      }
    }
  }
  const xcassets = 'ios/App/App/Assets.xcassets';
  for (const [set, look] of [
    ['AppIcon.appiconset', 'icon'],
    ['Splash.imageset', 'splash'],
  ]) {
    for (const file of readdirSync(join(xcassets, set)).filter((name) => name.endsWith('.png'))) {
      found.push({ path: join(xcassets, set, file), look });
    }
  }
  return found;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function page(look, width, height) {
  const { share, opaque } = looks[look];
  const side = Math.round(share * Math.max(width, height));
  return `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;display:grid;place-items:center;overflow:hidden;background:${opaque ? background : 'transparent'}">
<div style="width:${side}px;height:${side}px">${logo.replace('<svg ', '<svg style="width:100%;height:100%;display:block" ')}</div></body></html>`;
}

// App stores refuse an icon with an alpha channel even when it is opaque;
// Chromium stores an opaque screenshot as plain RGB (PNG colour type 2).
function assertNoAlpha(png, path) {
  if (png[25] !== 2) {
    throw new Error(`${path}: expected an RGB picture, got PNG colour type ${png[25]}`);
  }
}

const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ reducedMotion: 'reduce', deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const { path, look } of targets()) {
    const { width, height } = pngSize(readFileSync(path));
    await tab.setViewportSize({ width, height });
    await tab.setContent(page(look, width, height));
    const shot = await tab.screenshot({ omitBackground: !looks[look].opaque });
    if (looks[look].opaque) {
      assertNoAlpha(shot, path);
    }
    writeFileSync(path, shot);
    process.stdout.write(`${path} ${width}×${height} ${look}\n`);
  }
} finally {
  await browser.close();
}
