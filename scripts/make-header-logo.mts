// Makes the header's logo image from the brand emblem (assets/branding/logo.svg): cropped to the
// header's 76 × 94 proportion and drawn at three times that size (sharp on 3x screens), as WebP.
// Run once after the emblem changes: npx tsx scripts/make-header-logo.mts
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const source = fileURLToPath(new URL('../assets/branding/logo.svg', import.meta.url));
const target = fileURLToPath(new URL('../assets/branding/logo_header.webp', import.meta.url));
const WIDTH = 228;
const HEIGHT = 282;

const svg = (await readFile(source, 'utf8')).replace('viewBox="0 0 512 512" width="512" height="512"', `viewBox="46 -4 420 520" width="${String(WIDTH)}" height="${String(HEIGHT)}"`);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(
    async ({ markup, width, height }) => {
      const image = new Image(width, height);
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/webp', 0.92);
    },
    { markup: svg, width: WIDTH, height: HEIGHT },
  );
  await writeFile(target, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  console.log(`${target} geschrieben.`);
} finally {
  await browser.close();
}
