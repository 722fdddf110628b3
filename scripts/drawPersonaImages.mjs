// Draws the persona pages' built-in images (the persona's avatar and the page background) with
// the system Chromium, so they can be redrawn from this file:
//   node scripts/drawPersonaImages.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'persona');

const AVATAR = `
<svg xmlns="http://www.w3.org/2000/svg" width="294" height="294" viewBox="0 0 98 98">
  <defs>
    <radialGradient id="body" cx="38%" cy="32%" r="75%">
      <stop offset="0" stop-color="#9BE7F7"/>
      <stop offset="0.55" stop-color="#4CC6EA"/>
      <stop offset="1" stop-color="#7F8BF0"/>
    </radialGradient>
    <radialGradient id="shine" cx="35%" cy="25%" r="40%">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="49" cy="49" r="47" fill="url(#body)"/>
  <circle cx="49" cy="49" r="47" fill="url(#shine)"/>
  <ellipse cx="36" cy="47" rx="4.2" ry="5.6" fill="#1F2A44"/>
  <ellipse cx="62" cy="47" rx="4.2" ry="5.6" fill="#1F2A44"/>
  <circle cx="37.4" cy="45" r="1.5" fill="#FFFFFF"/>
  <circle cx="63.4" cy="45" r="1.5" fill="#FFFFFF"/>
  <ellipse cx="28" cy="59" rx="5.5" ry="3.2" fill="#FF9DB5" opacity="0.55"/>
  <ellipse cx="70" cy="59" rx="5.5" ry="3.2" fill="#FF9DB5" opacity="0.55"/>
  <path d="M41 60 Q49 67 57 60" stroke="#1F2A44" stroke-width="3" stroke-linecap="round" fill="none"/>
  <path d="M76 14 C77 19 79 21 84 22 C79 23 77 25 76 30 C75 25 73 23 68 22 C73 21 75 19 76 14 Z" fill="#FFFFFF" opacity="0.9"/>
</svg>`;

const BACKGROUND = `
<div style="width:390px;height:844px;position:relative;overflow:hidden;
  background:linear-gradient(180deg,#E4F6FB 0%,#F3FAFC 38%,#F8F6FD 72%,#FDFDFE 100%)">
  <div style="position:absolute;left:-90px;top:-60px;width:320px;height:320px;border-radius:50%;
    background:radial-gradient(circle,#BFEAF5 0%,rgba(191,234,245,0) 70%)"></div>
  <div style="position:absolute;right:-110px;top:150px;width:300px;height:300px;border-radius:50%;
    background:radial-gradient(circle,#E3DDFA 0%,rgba(227,221,250,0) 70%)"></div>
  <div style="position:absolute;left:-60px;bottom:120px;width:280px;height:280px;border-radius:50%;
    background:radial-gradient(circle,#DDF3EA 0%,rgba(221,243,234,0) 70%)"></div>
</div>`;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setContent(`<body style="margin:0;background:transparent">${AVATAR}</body>`);
  writeFileSync(join(out, 'tolmi-avatar-common.png'), await page.locator('svg').screenshot({ omitBackground: true }));

  const wide = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 390, height: 844 } });
  await wide.setContent(`<body style="margin:0">${BACKGROUND}</body>`);
  writeFileSync(join(out, 'tolmi-detail-bg.jpg'), await wide.locator('div').first().screenshot({ type: 'jpeg', quality: 82 }));
} finally {
  await browser.close();
}
