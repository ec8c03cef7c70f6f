// Renders the app's PNG icons from public/icon.svg with the browser the tests use, so that no
// image tool is needed. Run it after changing the SVG, and commit the PNGs it writes.
//
//   node scripts/make_icons.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const svg = readFileSync(`${publicDir}icon.svg`, 'utf8');

// Launchers and the home screen of iOS cut their own shape and want the square filled to its
// edges; the SVG's rounded corners would show as black or white there.
const fullBleed = svg.replace(/\s+rx="[^"]*"/, '');
if (fullBleed === svg) throw new Error('icon.svg: expected a rounded background rect');

const icons = [
  { file: 'icon-192.png', size: 192, source: svg },
  { file: 'icon-512.png', size: 512, source: svg },
  // The symbol already sits inside the central 80% circle that a mask always keeps.
  { file: 'icon-maskable-512.png', size: 512, source: fullBleed },
  { file: 'apple-touch-icon.png', size: 180, source: fullBleed },
];

const executablePath =
  process.env['CHROMIUM_PATH'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  for (const { file, size, source } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = source.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`,
    );
    await page.locator('svg').screenshot({ path: `${publicDir}${file}`, omitBackground: true });
    await page.close();
    console.log(`public/${file} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}
