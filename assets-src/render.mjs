// Turns the SVG sources into the app's PNG assets: node assets-src/render.mjs
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { URL } from 'node:url';

const here = new URL('.', import.meta.url);
const out = new URL('../public/images/', import.meta.url);
const assets = ['kovra-logo', 'location', 'linedpaper'];

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  for (const name of assets) {
    const svg = readFileSync(new URL(`${name}.svg`, here), 'utf8');
    // The match needs whole-number width and height side by side, in that order; otherwise it is
    // null and destructuring throws.
    const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
    // The screenshot covers just the viewport, so this size becomes the PNG's pixel size.
    const page = await browser.newPage({ viewport: { width: +w, height: +h } });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    // Without omitBackground, Chromium's default white would fill the transparent areas.
    await page.screenshot({ path: new URL(`${name}.png`, out).pathname, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
