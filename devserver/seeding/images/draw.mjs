// Draws the default world's sample photos and avatars with the browser's canvas and writes them
// here as small JPEGs (they are committed; run this again only to change them):
//   node devserver/seeding/images/draw.mjs
/* global document, window */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));

// Each picture is drawn by one function of the page script below, by name.
const PHOTOS = ['riverDusk', 'seaMorning', 'cityNight', 'forestPath', 'coffeeWindow', 'snowField'];
const AVATARS = [
  ['lin', '林', ['#f6b7a0', '#e9738d']],
  ['yuan', '远', ['#9ec5f0', '#4f7fd6']],
  ['juzi', '橘', ['#ffd27a', '#f59a3c']],
  ['beidao', '北', ['#a5d8c6', '#3e9c88']],
  ['youzi', '柚', ['#f3e6a1', '#b7c95a']],
  ['qinghe', '禾', ['#c9b8ef', '#7d63c9']],
];

function pageScript() {
  const scenes = {
    riverDusk(c, w, h) {
      const sky = c.createLinearGradient(0, 0, 0, h * 0.6);
      sky.addColorStop(0, '#2e3a6e');
      sky.addColorStop(0.55, '#e98b6d');
      sky.addColorStop(1, '#f7c98b');
      c.fillStyle = sky;
      c.fillRect(0, 0, w, h * 0.6);
      c.fillStyle = '#fbe3a6';
      c.beginPath();
      c.arc(w * 0.62, h * 0.52, 46, 0, Math.PI * 2);
      c.fill();
      const water = c.createLinearGradient(0, h * 0.6, 0, h);
      water.addColorStop(0, '#d9896f');
      water.addColorStop(1, '#2c2f55');
      c.fillStyle = water;
      c.fillRect(0, h * 0.6, w, h * 0.4);
      c.strokeStyle = 'rgba(255, 226, 170, 0.55)';
      for (let i = 0; i < 14; i += 1) {
        const y = h * 0.63 + i * 12;
        c.lineWidth = 3 - i * 0.15;
        c.beginPath();
        c.moveTo(w * 0.62 - 70 + i * 3, y);
        c.lineTo(w * 0.62 + 70 - i * 3, y);
        c.stroke();
      }
      c.fillStyle = '#1f2340';
      c.fillRect(0, h * 0.58, w * 0.3, 10);
      for (let x = 0; x < w * 0.3; x += 26) c.fillRect(x, h * 0.5 - (x % 3) * 6, 16, h * 0.1);
    },
    seaMorning(c, w, h) {
      const sky = c.createLinearGradient(0, 0, 0, h * 0.55);
      sky.addColorStop(0, '#9fd3f2');
      sky.addColorStop(1, '#e9f6fb');
      c.fillStyle = sky;
      c.fillRect(0, 0, w, h * 0.55);
      c.fillStyle = 'rgba(255, 255, 255, 0.85)';
      for (const [x, y, r] of [[120, 90, 34], [160, 80, 44], [205, 95, 30], [460, 60, 26], [495, 55, 34]]) {
        c.beginPath();
        c.arc(x, y, r, 0, Math.PI * 2);
        c.fill();
      }
      const sea = c.createLinearGradient(0, h * 0.55, 0, h * 0.8);
      sea.addColorStop(0, '#2f86b8');
      sea.addColorStop(1, '#5fb6cf');
      c.fillStyle = sea;
      c.fillRect(0, h * 0.55, w, h * 0.25);
      c.fillStyle = '#f1dfb5';
      c.beginPath();
      c.moveTo(0, h * 0.8);
      for (let x = 0; x <= w; x += 20) c.lineTo(x, h * 0.8 + Math.sin(x / 40) * 8);
      c.lineTo(w, h);
      c.lineTo(0, h);
      c.fill();
      c.strokeStyle = 'rgba(255, 255, 255, 0.9)';
      c.lineWidth = 4;
      c.beginPath();
      for (let x = 0; x <= w; x += 20) c.lineTo(x, h * 0.79 + Math.sin(x / 40) * 8);
      c.stroke();
    },
    cityNight(c, w, h) {
      const sky = c.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#0f1633');
      sky.addColorStop(1, '#3b2a5c');
      c.fillStyle = sky;
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#f5f1d0';
      c.beginPath();
      c.arc(520, 80, 26, 0, Math.PI * 2);
      c.fill();
      let x = 0;
      let seed = 7;
      const rand = () => {
        seed = (seed * 9301 + 49297) % 233280;
        return seed / 233280;
      };
      while (x < w) {
        const bw = 40 + rand() * 50;
        const bh = 120 + rand() * 220;
        c.fillStyle = '#161a2e';
        c.fillRect(x, h - bh, bw - 4, bh);
        for (let wy = h - bh + 10; wy < h - 10; wy += 18) {
          for (let wx = x + 6; wx < x + bw - 14; wx += 12) {
            if (rand() < 0.45) {
              c.fillStyle = rand() < 0.7 ? '#f7d27a' : '#9ad0f5';
              c.fillRect(wx, wy, 6, 9);
            }
          }
        }
        x += bw;
      }
    },
    forestPath(c, w, h) {
      const bg = c.createLinearGradient(0, 0, 0, h);
      bg.addColorStop(0, '#d8ecd0');
      bg.addColorStop(1, '#7fb07a');
      c.fillStyle = bg;
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#c8b38a';
      c.beginPath();
      c.moveTo(w * 0.45, h * 0.45);
      c.lineTo(w * 0.55, h * 0.45);
      c.lineTo(w * 0.8, h);
      c.lineTo(w * 0.2, h);
      c.fill();
      for (const [tx, scale, tone] of [[60, 1.3, '#2f6b3f'], [150, 0.9, '#3f8150'], [470, 1.1, '#2f6b3f'], [560, 1.4, '#24583a'], [250, 0.6, '#4f9460'], [390, 0.7, '#4f9460']]) {
        c.fillStyle = '#5b4330';
        c.fillRect(tx - 6 * scale, h * 0.62, 12 * scale, 90 * scale);
        c.fillStyle = tone;
        for (let k = 0; k < 3; k += 1) {
          c.beginPath();
          c.moveTo(tx, h * 0.2 + k * 50 * scale - 60 * scale + 60);
          c.lineTo(tx - 60 * scale, h * 0.45 + k * 45 * scale);
          c.lineTo(tx + 60 * scale, h * 0.45 + k * 45 * scale);
          c.fill();
        }
      }
    },
    coffeeWindow(c, w, h) {
      c.fillStyle = '#e9dccb';
      c.fillRect(0, 0, w, h);
      const glass = c.createLinearGradient(0, 0, w, 0);
      glass.addColorStop(0, '#b9d7e8');
      glass.addColorStop(1, '#e6f0f4');
      c.fillStyle = glass;
      c.fillRect(60, 30, w - 120, h * 0.55);
      c.strokeStyle = '#8a6b4e';
      c.lineWidth = 10;
      c.strokeRect(60, 30, w - 120, h * 0.55);
      c.beginPath();
      c.moveTo(w / 2, 30);
      c.lineTo(w / 2, 30 + h * 0.55);
      c.stroke();
      c.fillStyle = '#a47c5b';
      c.fillRect(0, h * 0.66, w, h * 0.34);
      c.fillStyle = '#fbfaf6';
      c.beginPath();
      c.ellipse(w / 2, h * 0.8, 110, 30, 0, 0, Math.PI * 2);
      c.fill();
      c.fillRect(w / 2 - 55, h * 0.6, 110, h * 0.2);
      c.fillStyle = '#6b4327';
      c.beginPath();
      c.ellipse(w / 2, h * 0.6, 55, 14, 0, 0, Math.PI * 2);
      c.fill();
      c.strokeStyle = '#fbfaf6';
      c.lineWidth = 12;
      c.beginPath();
      c.arc(w / 2 + 62, h * 0.69, 22, -Math.PI / 2, Math.PI / 2);
      c.stroke();
      c.strokeStyle = 'rgba(255, 255, 255, 0.7)';
      c.lineWidth = 4;
      for (const dx of [-18, 0, 18]) {
        c.beginPath();
        c.moveTo(w / 2 + dx, h * 0.55);
        c.bezierCurveTo(w / 2 + dx - 14, h * 0.48, w / 2 + dx + 14, h * 0.44, w / 2 + dx, h * 0.37);
        c.stroke();
      }
    },
    snowField(c, w, h) {
      const sky = c.createLinearGradient(0, 0, 0, h * 0.6);
      sky.addColorStop(0, '#b7c6de');
      sky.addColorStop(1, '#eef2f8');
      c.fillStyle = sky;
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#8ea2c2';
      c.beginPath();
      c.moveTo(0, h * 0.55);
      c.lineTo(w * 0.25, h * 0.25);
      c.lineTo(w * 0.45, h * 0.5);
      c.lineTo(w * 0.7, h * 0.2);
      c.lineTo(w, h * 0.5);
      c.lineTo(w, h);
      c.lineTo(0, h);
      c.fill();
      c.fillStyle = '#ffffff';
      c.beginPath();
      c.moveTo(0, h * 0.68);
      c.bezierCurveTo(w * 0.3, h * 0.6, w * 0.6, h * 0.75, w, h * 0.64);
      c.lineTo(w, h);
      c.lineTo(0, h);
      c.fill();
      c.fillStyle = 'rgba(255, 255, 255, 0.9)';
      let seed = 3;
      for (let i = 0; i < 90; i += 1) {
        seed = (seed * 9301 + 49297) % 233280;
        const x = (seed / 233280) * w;
        seed = (seed * 9301 + 49297) % 233280;
        const y = (seed / 233280) * h * 0.7;
        c.beginPath();
        c.arc(x, y, 2 + (i % 3), 0, Math.PI * 2);
        c.fill();
      }
    },
  };

  window.drawPhoto = (name) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    scenes[name](context, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.82).split(',')[1];
  };

  window.drawAvatar = (letter, [from, to]) => {
    const canvas = document.createElement('canvas');
    canvas.width = 256;
    canvas.height = 256;
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, 256, 256);
    gradient.addColorStop(0, from);
    gradient.addColorStop(1, to);
    context.fillStyle = gradient;
    context.fillRect(0, 0, 256, 256);
    context.fillStyle = 'rgba(255, 255, 255, 0.95)';
    context.font = '600 128px "Noto Sans CJK SC", sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(letter, 128, 138);
    return canvas.toDataURL('image/jpeg', 0.86).split(',')[1];
  };
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<html lang="zh-CN"><body></body></html>');
  await page.evaluate(pageScript);
  for (const name of PHOTOS) {
    const base64 = await page.evaluate((scene) => window.drawPhoto(scene), name);
    writeFileSync(join(here, `photo-${name}.jpg`), Buffer.from(base64, 'base64'));
  }
  for (const [name, letter, colours] of AVATARS) {
    const base64 = await page.evaluate(([text, pair]) => window.drawAvatar(text, pair), [letter, colours]);
    writeFileSync(join(here, `avatar-${name}.jpg`), Buffer.from(base64, 'base64'));
  }
} finally {
  await browser.close();
}
