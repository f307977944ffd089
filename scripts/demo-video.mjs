#!/usr/bin/env node
/*
 * Writes the demo shop's short product video (public/demo-shop/tea.webm): one second of a
 * turning teacup drawn on a canvas and recorded by the system chromium, a few kilobytes, so the
 * repository carries no binary that nobody can remake.
 *
 * Usage: node scripts/demo-video.mjs
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/harness.mjs';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../public/demo-shop/tea.webm');

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const g = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(12), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 60000,
    });
    const parts = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const draw = (now) => {
        const t = (now - start) / 1000;
        g.fillStyle = '#faf7f2';
        g.fillRect(0, 0, 96, 64);
        g.fillStyle = '#e8b4b8';
        g.beginPath();
        g.ellipse(48, 36, 22 * Math.abs(Math.cos(t * Math.PI)) + 6, 16, 0, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#4b2e83';
        g.fillRect(20, 54, 56 * Math.min(1, t), 4);
        if (t < 1) requestAnimationFrame(draw);
        else resolve(undefined);
      };
      requestAnimationFrame(draw);
    });
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  fs.writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`demo-video: ${path.relative(process.cwd(), out)}, ${fs.statSync(out).size} bytes`);
} finally {
  await browser.close();
}
