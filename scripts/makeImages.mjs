// Draws the app's icon and drawer backgrounds in a headless browser and writes them to assets/.
// Run once after changing a drawing: node scripts/makeImages.mjs
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { findChromium, chromiumArgs } from './chromium.mjs';

const drawings = {
  'assets/Icon/Zentila1.png': { w: 1024, h: 1024, type: 'png', draw: icon },
  'assets/res/images/backgroundSmall.jpg': { w: 960, h: 540, type: 'jpeg', draw: background(false) },
  'assets/res/images/backgroundSmallDark.jpg': { w: 960, h: 540, type: 'jpeg', draw: background(true) },
};

function icon(ctx, w, h) {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#00A3C4');
  g.addColorStop(1, '#005F86');
  ctx.fillStyle = g;
  const r = w * 0.22;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, r);
  ctx.fill();
  // A white cross with a calendar notch: care and booking.
  ctx.fillStyle = '#FFFFFF';
  const a = w * 0.17;
  ctx.beginPath();
  ctx.roundRect(w / 2 - a / 2, h * 0.2, a, h * 0.6, a * 0.25);
  ctx.roundRect(w * 0.2, h / 2 - a / 2, w * 0.6, a, a * 0.25);
  ctx.fill();
  ctx.fillStyle = '#902020';
  ctx.beginPath();
  ctx.arc(w * 0.74, h * 0.26, w * 0.09, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `bold ${w * 0.11}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('Z', w * 0.74, h * 0.265);
}

function background(dark) {
  return `(ctx, w, h) => { const dark = ${dark}; (${drawBackground.toString()})(ctx, w, h, dark); }`;
}

function drawBackground(ctx, w, h, dark) {
  {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, dark ? '#263238' : '#E1F5FE');
    g.addColorStop(1, dark ? '#455A64' : '#B3E5FC');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    // Soft overlapping rounded crosses.
    let seed = dark ? 7 : 3;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 22; i++) {
      const x = rnd() * w, y = rnd() * h, s = 30 + rnd() * 90;
      ctx.fillStyle = dark ? `rgba(164,181,246,${0.05 + rnd() * 0.08})` : `rgba(0,131,175,${0.05 + rnd() * 0.08})`;
      ctx.beginPath();
      ctx.roundRect(x - s * 0.18, y - s / 2, s * 0.36, s, s * 0.08);
      ctx.roundRect(x - s / 2, y - s * 0.18, s, s * 0.36, s * 0.08);
      ctx.fill();
    }
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await browser.newPage();
for (const [file, d] of Object.entries(drawings)) {
  await page.setViewportSize({ width: d.w, height: d.h });
  await page.setContent(`<html><body style="margin:0"><canvas id="c" width="${d.w}" height="${d.h}"></canvas></body></html>`);
  await page.evaluate(`(${typeof d.draw === 'string' ? d.draw : d.draw.toString()})(document.getElementById('c').getContext('2d'), ${d.w}, ${d.h})`);
  const data = await page.evaluate(`document.getElementById('c').toDataURL('image/${d.type}', 0.88)`);
  writeFileSync(file, Buffer.from(data.split(',')[1], 'base64'));
  console.log('wrote', file);
}
await browser.close();
