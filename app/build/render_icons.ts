// Renders the app's drawn icons (app/public/icons/*.svg) to the PNG sizes that install prompts
// and home screens ask for, with the same Chromium the browser tests use. Run after changing an
// icon: `node --import tsx app/build/render_icons.ts`.

import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../../scripts/chromium.mjs';

const icons = join(import.meta.dirname, '../public/icons');
const renders = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
];

const browser = await chromium.launch({ executablePath: findChromium() as string });
try {
  const page = await browser.newPage();
  for (const { svg, png, size } of renders) {
    await page.setViewportSize({ width: size, height: size });
    const markup = readFileSync(join(icons, svg), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${markup}`,
    );
    await page.screenshot({ path: join(icons, png), omitBackground: true });
  }
} finally {
  await browser.close();
}
