// Re-renders the demo wedding's PNG/JPEG pictures from their SVG sources in
// wedding/pictures/src/. Run: npx tsx wedding/pictures/render.ts [name ...]
// Uses the chromium on PATH, or the one named by CHROMIUM_PATH.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from this script's own location, so the working directory does not matter.
 */
const imgs = fileURLToPath(new URL('../public/assets/imgs/', import.meta.url));
const sources = fileURLToPath(new URL('./src/', import.meta.url));

// source name -> [output file, width, height]
const pictures: Record<string, [string, number, number]> = {
  logo: ['logo.png', 512, 512],
  orvane3: ['orvane3.jpg', 960, 640],
  'orvane-25': ['orvane-25.jpg', 960, 640],
  'orvane-36': ['orvane-36.jpg', 960, 640],
  'orvane-45': ['orvane-45.jpg', 960, 640],
  'Static-Map3': ['Static-Map3.png', 1200, 1200],
};

/**
 * CHROMIUM_PATH wins and is not checked for existence. Otherwise PATH order outranks name order: a
 * google-chrome in an earlier folder is taken before a chromium in a later one.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No chromium found: put it on PATH or set CHROMIUM_PATH');
}

/**
 * These are source names, the keys of `pictures`, such as "logo" rather than "logo.png". With none
 * given, every picture is rendered.
 */
const wanted = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [name, [out, width, height]] of Object.entries(pictures)) {
    if (wanted.length && !wanted.includes(name)) continue;
    // The screenshot covers just the viewport, so its size sets the picture's pixel size.
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(pathToFileURL(path.join(sources, `${name}.svg`)).href);
    const file = path.join(imgs, out);
    const jpeg = out.endsWith('.jpg');
    // Quality is passed for JPEG only, as Playwright refuses that option for PNG.
    await page.screenshot({ path: file, type: jpeg ? 'jpeg' : 'png', ...(jpeg ? { quality: 80 } : {}) });
    await page.close();
    console.log(`${name}.svg -> ${out}`);
  }
} finally {
  // Also reached when a render throws, so no browser process is left running.
  await browser.close();
}
