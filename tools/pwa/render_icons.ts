// Renders the app icons (public/icons/*.svg) to the PNG sizes the manifest and the app use.
// Run after changing an SVG: `npx tsx tools/pwa/render_icons.ts`; the PNGs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';

/**
 * Paths are relative to the working directory, so the script has to run from the project root.
 * `size` is both the viewport and the image side, so a job of 192 gives a 192x192 PNG.
 */
const jobs: { svg: string; out: string; size: number }[] = [
  { svg: 'public/icons/icon.svg', out: 'public/icons/icon-192.png', size: 192 },
  { svg: 'public/icons/icon.svg', out: 'public/icons/icon-512.png', size: 512 },
  { svg: 'public/icons/icon.svg', out: 'public/icons/apple-touch-icon.png', size: 180 },
  { svg: 'public/icons/icon-maskable.svg', out: 'public/icons/icon-maskable-512.png', size: 512 },
  { svg: 'public/icons/icon.svg', out: 'public/assets/Logo/logomark.png', size: 256 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.size, height: job.size } });
    const svg = fs.readFileSync(job.svg, 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img style="display:block;width:${job.size}px;height:${job.size}px" ` +
        `src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    // The screenshot must wait until the image has finished loading; `?.` lets the poll go on
    // while the document has no image yet.
    await page.waitForFunction(() => document.images[0]?.complete);
    fs.mkdirSync(path.dirname(job.out), { recursive: true });
    // Without `omitBackground` the browser paints white behind the page, and the transparent parts
    // of the SVG would come out white.
    await page.screenshot({ path: job.out, omitBackground: true });
    await page.close();
    console.log(`${job.out} ${job.size}x${job.size}`);
  }
} finally {
  // Closed even when a job throws, so no browser process is left behind.
  await browser.close();
}
