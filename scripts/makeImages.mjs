// Draws the app's icon, drawer backgrounds and doctor pictures in a headless browser and writes
// them to assets/. Run once after changing a drawing: node scripts/makeImages.mjs [part of a name]
// (with a name part, only the files whose path holds it are drawn again).
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { findChromium, chromiumArgs } from './chromium.mjs';

/**
 * Keys are output paths relative to the working directory, so the script has to be started from
 * the project root. w and h size both the viewport and the canvas, and type becomes the image
 * format. draw is either a function or the source text of one; background() and doctor() are
 * called while this table is built, which works because function declarations are hoisted.
 */
const drawings = {
  'assets/Icon/Zentila1.png': { w: 1024, h: 1024, type: 'png', draw: icon },
  'assets/res/images/backgroundSmall.jpg': { w: 960, h: 540, type: 'jpeg', draw: background(false) },
  'assets/res/images/backgroundSmallDark.jpg': { w: 960, h: 540, type: 'jpeg', draw: background(true) },
  // The pictures a doctor's photo shows until (or instead of) the real photo.
  'assets/res/images/doctorM.png': { w: 300, h: 300, type: 'png', draw: doctor({ man: true, bg: ['#B3E5FC', '#4FC3F7'], hair: '#5D4037', skin: '#F1C7A5' }) },
  'assets/res/images/doctorF.png': { w: 300, h: 300, type: 'png', draw: doctor({ man: false, bg: ['#F8BBD0', '#F48FB1'], hair: '#6D4C41', skin: '#F3CFB3' }) },
  // The demo-data pictures, one look each.
  'assets/res/images/docotorM1Default.png': { w: 200, h: 200, type: 'png', draw: doctor({ man: true, bg: ['#C8E6C9', '#81C784'], hair: '#212121', skin: '#E0AC69' }) },
  'assets/res/images/docotorM2Default.png': { w: 200, h: 200, type: 'png', draw: doctor({ man: true, bg: ['#FFE0B2', '#FFB74D'], hair: '#9E9E9E', skin: '#F1C27D', glasses: true }) },
  'assets/res/images/docotorF1Default.png': { w: 200, h: 200, type: 'png', draw: doctor({ man: false, bg: ['#D1C4E9', '#9575CD'], hair: '#3E2723', skin: '#E8B48F' }) },
  'assets/res/images/docotorF2Default.png': { w: 200, h: 200, type: 'png', draw: doctor({ man: false, bg: ['#B2EBF2', '#4DD0E1'], hair: '#FBC02D', skin: '#FAD7BD', glasses: true }) },
  'assets/res/images/docotorF3Default.png': { w: 200, h: 200, type: 'png', draw: doctor({ man: false, bg: ['#FFCDD2', '#E57373'], hair: '#BF360C', skin: '#F3CFB3' }) },
  'assets/res/images/docotorF4Default.png': { w: 200, h: 200, type: 'png', draw: doctor({ man: false, bg: ['#DCEDC8', '#AED581'], hair: '#424242', skin: '#C68642' }) },
};

/**
 * Runs in the page from its own source text, so it may use only its parameters and browser
 * globals; a constant or import of this module would be undefined there.
 */
function icon(ctx, w, h) {
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#00A3C4');
  g.addColorStop(1, '#005F86');
  ctx.fillStyle = g;
  // At 1024 pixels the corner radius is about 225. Nothing is painted outside the rounded square,
  // so the PNG's corners stay transparent.
  const r = w * 0.22;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, r);
  ctx.fill();
  // A white cross with a calendar notch: care and booking.
  ctx.fillStyle = '#FFFFFF';
  // The arms are 17% of the width thick (about 174 of 1024 pixels) and run from 20% to 80% of the
  // canvas. Both bars belong to one path, filled once.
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

/**
 * Text sent to the page carries no closure, so the flag is written into the source:
 * background(true) yields a function that starts with "const dark = true" and then calls the
 * embedded drawBackground.
 */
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
    // A Lehmer generator with a fixed seed per theme, so every run draws the same picture. A
    // non-zero seed never reaches 0, and the products stay well within exact integers. Seed 3
    // first gives 50421 / 2147483647, about 0.00002.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 22; i++) {
      // Each cross takes four numbers in a fixed order: x, y, size (30 to 120 pixels) and opacity
      // (0.05 to 0.13). Adding or moving a rnd() call changes every cross after it.
      const x = rnd() * w, y = rnd() * h, s = 30 + rnd() * 90;
      ctx.fillStyle = dark ? `rgba(164,181,246,${0.05 + rnd() * 0.08})` : `rgba(0,131,175,${0.05 + rnd() * 0.08})`;
      ctx.beginPath();
      // Both bars go into one path and one fill; filled separately, the translucent colour would
      // come out stronger where they overlap.
      ctx.roundRect(x - s * 0.18, y - s / 2, s * 0.36, s, s * 0.08);
      ctx.roundRect(x - s / 2, y - s * 0.18, s, s * 0.36, s * 0.08);
      ctx.fill();
    }
  }
}

/**
 * The look travels as JSON inside the source text, so it can hold only plain data. A look without
 * glasses leaves that property undefined, which drawDoctor treats as none.
 */
function doctor(look) {
  return `(ctx, w, h) => (${drawDoctor.toString()})(ctx, w, h, ${JSON.stringify(look)})`;
}

// A head-and-shoulders drawing of a doctor in a white coat with a stethoscope.
function drawDoctor(ctx, w, h, look) {
  // One unit is a hundredth of the width: 3 pixels at 300, 2 at 200. Heights use it too, so the
  // figure fits only a square canvas. Later shapes cover earlier ones, which makes the drawing
  // order part of the picture.
  const u = w / 100;
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, look.bg[0]);
  bg.addColorStop(1, look.bg[1]);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  // Long hair falls behind the shoulders.
  if (!look.man) {
    ctx.fillStyle = look.hair;
    ctx.beginPath();
    ctx.roundRect(27 * u, 22 * u, 46 * u, 52 * u, 20 * u);
    ctx.fill();
  }
  // Coat with lapels and a shirt.
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.moveTo(8 * u, h);
  ctx.bezierCurveTo(10 * u, 76 * u, 24 * u, 68 * u, 50 * u, 68 * u);
  ctx.bezierCurveTo(76 * u, 68 * u, 90 * u, 76 * u, 92 * u, h);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = look.man ? '#90CAF9' : '#CE93D8';
  ctx.beginPath();
  ctx.moveTo(42 * u, 68 * u);
  ctx.lineTo(50 * u, 86 * u);
  ctx.lineTo(58 * u, 68 * u);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#CFD8DC';
  ctx.lineWidth = 1.2 * u;
  ctx.beginPath();
  ctx.moveTo(40 * u, 68 * u);
  ctx.lineTo(50 * u, h);
  ctx.moveTo(60 * u, 68 * u);
  ctx.lineTo(50 * u, h);
  ctx.stroke();
  // Neck and head.
  ctx.fillStyle = look.skin;
  ctx.beginPath();
  // The neck spans 54 to 70, overlapping both the chin (59) and the coat's top edge (68), so no
  // background shows between them.
  ctx.roundRect(43 * u, 54 * u, 14 * u, 16 * u, 4 * u);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(50 * u, 40 * u, 16 * u, 19 * u, 0, 0, Math.PI * 2);
  ctx.fill();
  // Hair on top.
  ctx.fillStyle = look.hair;
  ctx.beginPath();
  if (look.man) {
    // With y pointing down, the angles from π to 2π trace the upper half from left (33) to right
    // (67); the two lines then extend the cap down to 34.
    ctx.ellipse(50 * u, 28 * u, 17 * u, 10 * u, 0, Math.PI, Math.PI * 2);
    ctx.lineTo(67 * u, 34 * u);
    ctx.lineTo(33 * u, 34 * u);
  } else {
    ctx.ellipse(50 * u, 30 * u, 18 * u, 13 * u, 0, Math.PI, Math.PI * 2);
    ctx.lineTo(68 * u, 40 * u);
    ctx.bezierCurveTo(60 * u, 30 * u, 44 * u, 30 * u, 32 * u, 40 * u);
  }
  ctx.closePath();
  ctx.fill();
  // Face.
  ctx.fillStyle = '#37474F';
  ctx.beginPath();
  ctx.arc(44 * u, 41 * u, 1.6 * u, 0, Math.PI * 2);
  ctx.arc(56 * u, 41 * u, 1.6 * u, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#8D4A3A';
  ctx.lineWidth = 1.2 * u;
  ctx.beginPath();
  ctx.arc(50 * u, 46 * u, 5 * u, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.stroke();
  if (look.glasses) {
    ctx.strokeStyle = '#263238';
    ctx.lineWidth = 1 * u;
    ctx.beginPath();
    ctx.arc(44 * u, 41 * u, 4.5 * u, 0, Math.PI * 2);
    // Moves to the second lens's starting point (56 + 4.5). Without it, arc() would join the
    // lenses with a line straight across the right eye.
    ctx.moveTo(60.5 * u, 41 * u);
    ctx.arc(56 * u, 41 * u, 4.5 * u, 0, Math.PI * 2);
    ctx.moveTo(48.5 * u, 41 * u);
    ctx.lineTo(51.5 * u, 41 * u);
    ctx.stroke();
  }
  // Stethoscope round the neck.
  ctx.strokeStyle = '#455A64';
  ctx.lineWidth = 1.6 * u;
  ctx.beginPath();
  ctx.moveTo(38 * u, 70 * u);
  ctx.bezierCurveTo(36 * u, 84 * u, 44 * u, 90 * u, 50 * u, 90 * u);
  ctx.moveTo(62 * u, 70 * u);
  ctx.bezierCurveTo(64 * u, 80 * u, 66 * u, 84 * u, 66 * u, 88 * u);
  ctx.stroke();
  ctx.fillStyle = '#B0BEC5';
  ctx.beginPath();
  // The disc reaches up to 87 and so covers the end of the tube at 88.
  ctx.arc(66 * u, 90 * u, 3 * u, 0, Math.PI * 2);
  ctx.fill();
  // A red cross on the pocket.
  ctx.fillStyle = '#E53935';
  ctx.fillRect(25 * u, 86 * u, 6 * u, 2 * u);
  ctx.fillRect(27 * u, 84 * u, 2 * u, 6 * u);
}

/**
 * A case-sensitive part of the path: "docotorF" redraws four pictures, "backgroundSmall" both
 * backgrounds. Without an argument everything is drawn.
 */
const only = process.argv[2];
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await browser.newPage();
for (const [file, d] of Object.entries(drawings)) {
  if (only && !file.includes(only)) continue;
  await page.setViewportSize({ width: d.w, height: d.h });
  await page.setContent(`<html><body style="margin:0"><canvas id="c" width="${d.w}" height="${d.h}"></canvas></body></html>`);
  // Parentheses turn the source text into a function expression, which is called at once with the
  // canvas context and size.
  await page.evaluate(`(${typeof d.draw === 'string' ? d.draw : d.draw.toString()})(document.getElementById('c').getContext('2d'), ${d.w}, ${d.h})`);
  // The 0.88 quality affects the JPEGs; PNG is lossless and ignores it.
  const data = await page.evaluate(`document.getElementById('c').toDataURL('image/${d.type}', 0.88)`);
  // A data URL is a header, a comma and the base64 payload, so the part after the comma is the
  // image. The target folder must already exist.
  writeFileSync(file, Buffer.from(data.split(',')[1], 'base64'));
  console.log('wrote', file);
}
await browser.close();
