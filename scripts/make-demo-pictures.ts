// Renders the demo news and story pictures from their SVG drawings to WebP: `npm run demo-pictures`.
// A drawing costs the phone a vector render on the main thread at every decode; a WebP at the size
// it is drawn decodes off it. Chromium comes from CHROME_PATH or PATH; nothing is downloaded.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './support/chromium-path.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

interface PictureSet {
  /** The drawings' folder under scripts/demo-pictures and the pictures' under public/demo. */
  readonly folder: string;
  readonly width: number;
  readonly height: number;
  readonly quality: number;
}

const pictureSets: readonly PictureSet[] = [
  // A card is the window's width less 2 × 16 at 16:9: 358 × 201 on a 390-wide phone, drawn at 3 device
  // pixels per point; the details screen (390 wide) takes the same file, scaled up by a twelfth.
  { folder: 'news', width: 1080, height: 608, quality: 0.82 },
  // A slide covers the screen: a 9:16 picture on a 390 × 844 phone is drawn 475 × 844, 1424 × 2532
  // device pixels at 3 per point; four times the drawings' 360 × 640 is within a percent of that.
  { folder: 'stories', width: 1440, height: 2560, quality: 0.8 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
const written: string[] = [];
try {
  const page = await browser.newPage();
  for (const { folder, width, height, quality } of pictureSets) {
    const sources = join(root, 'scripts/demo-pictures', folder);
    const target = join(root, 'public/demo', folder);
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
          // Each set's drawings have its pictures' shape; cover-fit keeps them so should one ever differ.
          const scale = Math.max(width / image.naturalWidth, height / image.naturalHeight);
          const drawnWidth = image.naturalWidth * scale;
          const drawnHeight = image.naturalHeight * scale;
          context.drawImage(image, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
          return canvas.toDataURL('image/webp', quality);
        },
        { svg, width, height, quality },
      );
      if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
      const file = join(target, fileName.replace(/\.svg$/, '.webp'));
      const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      writeFileSync(file, webp);
      written.push(`${relative(root, file)} (${(webp.length / 1024).toFixed(1)} KB)`);
    }
  }
} finally {
  await browser.close();
}
console.log(`wrote ${written.length} files:\n  ${written.join('\n  ')}`);
