// Renders the demo news pictures from their SVG drawings to WebP: `npm run demo-pictures`.
// A drawing costs the phone a vector render on the main thread at every decode; a WebP at the size
// the card draws decodes off it. Chromium comes from CHROME_PATH or PATH; nothing is downloaded.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './support/chromium-path.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const sources = join(root, 'scripts/demo-pictures/news');
const target = join(root, 'public/demo/news');

// A card is the window's width less 2 × 16 at 16:9: 358 × 201 on a 390-wide phone, drawn at 3 device
// pixels per point; the details screen (390 wide) takes the same file, scaled up by a twelfth.
const demoPictureWidth = 1080;
const demoPictureHeight = 608;
const quality = 0.82;

const browser = await chromium.launch({ executablePath: findChromium() });
const written: string[] = [];
try {
  const page = await browser.newPage();
  mkdirSync(target, { recursive: true });
  for (const fileName of readdirSync(sources)
    .filter((name) => name.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(sources, fileName), 'utf8');
    const dataUrl = await page.evaluate(
      async ({ svg, width, height, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2D canvas');
        // The drawings are 16:9 as well; cover-fit keeps them so should one ever differ.
        const scale = Math.max(width / image.naturalWidth, height / image.naturalHeight);
        const drawnWidth = image.naturalWidth * scale;
        const drawnHeight = image.naturalHeight * scale;
        context.drawImage(image, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
        return canvas.toDataURL('image/webp', quality);
      },
      { svg, width: demoPictureWidth, height: demoPictureHeight, quality },
    );
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
    const file = join(target, fileName.replace(/\.svg$/, '.webp'));
    writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    written.push(relative(root, file));
  }
} finally {
  await browser.close();
}
console.log(`wrote ${written.length} files:\n  ${written.join('\n  ')}`);
