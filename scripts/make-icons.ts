// Draws the app icons and the Android splash from the emblem: `npm run icons`.
// Chromium comes from CHROME_PATH or PATH (Debian's `chromium`); nothing is downloaded.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import type * as Emblem from '../src/core/widgets/arvend-emblem';
import { findChromium } from './support/chromium-path.ts';
import { themeColor } from './theme-colors.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

// Node strips the types and needs the real file name, which tsc refuses in a static import.
const emblemModule = new URL('../src/core/widgets/arvend-emblem.ts', import.meta.url).href;
const { EMBLEM_FIGURE_PATH, EMBLEM_RING_PATH, EMBLEM_VIEW_BOX_SIZE } = (await import(emblemModule)) as typeof Emblem;

const accent = themeColor('--color-accent');
const background = themeColor('--color-background');

type Backdrop = 'none' | 'rounded' | 'circle' | 'fill';

interface Tile {
  backdrop: Backdrop;
  /** Share of the canvas the backdrop covers (rounded and circle). */
  backdropScale: number;
  /** Emblem width as a share of the canvas's shorter side. */
  emblemScale: number;
  color: string;
}

const num = (value: number): string => String(Number(value.toFixed(3)));

/** An SVG document of the tile, `width` × `height` user units. */
function tileSvg(tile: Tile, width: number, height: number): string {
  const side = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const box = side * tile.backdropScale;
  const shapes: Record<Backdrop, string> = {
    none: '',
    fill: `<rect width="${width}" height="${height}" fill="${background}"/>`,
    rounded: `<rect x="${num(cx - box / 2)}" y="${num(cy - box / 2)}" width="${num(box)}" height="${num(box)}" rx="${num(box * 0.22)}" fill="${background}"/>`,
    circle: `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(box / 2)}" fill="${background}"/>`,
  };
  const emblemSize = side * tile.emblemScale;
  const scale = emblemSize / EMBLEM_VIEW_BOX_SIZE;
  const emblem =
    `<g transform="translate(${num(cx - emblemSize / 2)} ${num(cy - emblemSize / 2)}) scale(${num(scale)})" fill="${tile.color}">` +
    `<path d="${EMBLEM_RING_PATH}"/><path d="${EMBLEM_FIGURE_PATH}"/></g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${shapes[tile.backdrop]}${emblem}</svg>`;
}

const favicon: Tile = { backdrop: 'rounded', backdropScale: 1, emblemScale: 0.72, color: accent };
const launcher: Tile = { backdrop: 'rounded', backdropScale: 0.9, emblemScale: 0.64, color: accent };
const launcherRound: Tile = { backdrop: 'circle', backdropScale: 0.92, emblemScale: 0.6, color: accent };
// Adaptive icons show the middle 66 of 108 units at most; the emblem keeps inside that circle.
const launcherForeground: Tile = { backdrop: 'none', backdropScale: 0, emblemScale: 56 / 108, color: accent };
// Maskable: the launcher cuts its own shape, keeping at least the middle circle of 80 %; the emblem
// stays inside it and the background runs to the edges.
const maskable: Tile = { backdrop: 'fill', backdropScale: 1, emblemScale: 0.6, color: accent };
// iOS rounds the corners itself and shows transparency as black, so the tile is filled too.
const appleTouch: Tile = { backdrop: 'fill', backdropScale: 1, emblemScale: 0.66, color: accent };
// White like the in-app splash that follows it.
const splash: Tile = { backdrop: 'fill', backdropScale: 1, emblemScale: 0.26, color: '#FFFFFF' };

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file).subarray(0, 24);
  if (header.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

async function renderPng(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

/** Which look an existing Android resource gets, by its file name. */
function androidTile(fileName: string): Tile | null {
  switch (fileName) {
    case 'ic_launcher.png':
      return launcher;
    case 'ic_launcher_round.png':
      return launcherRound;
    case 'ic_launcher_foreground.png':
      return launcherForeground;
    case 'splash.png':
      return splash;
    default:
      return null;
  }
}

const written: string[] = [];
const write = (file: string, data: string | Buffer): void => {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push(relative(root, file));
};

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  write(join(root, 'public/icon.svg'), `${tileSvg(favicon, 512, 512)}\n`);
  for (const size of [192, 512]) {
    write(join(root, `public/icon-${size}.png`), await renderPng(page, tileSvg(favicon, size, size), size, size));
  }
  write(join(root, 'public/icon-maskable-512.png'), await renderPng(page, tileSvg(maskable, 512, 512), 512, 512));
  write(join(root, 'public/apple-touch-icon.png'), await renderPng(page, tileSvg(appleTouch, 180, 180), 180, 180));

  const res = join(root, 'android/app/src/main/res');
  if (!existsSync(res)) {
    console.log('android/ not generated yet: run `npx cap add android`, then `npm run icons` again');
  } else {
    // Overwrite what the generated project has, at the sizes it has them.
    for (const dir of readdirSync(res, { withFileTypes: true })) {
      if (!dir.isDirectory() || !/^(mipmap|drawable)/.test(dir.name)) continue;
      for (const fileName of readdirSync(join(res, dir.name))) {
        const tile = androidTile(fileName);
        if (!tile) continue;
        const file = join(res, dir.name, fileName);
        const { width, height } = pngSize(file);
        write(file, await renderPng(page, tileSvg(tile, width, height), width, height));
      }
    }
    const backgroundXml = join(res, 'values/ic_launcher_background.xml');
    if (existsSync(backgroundXml)) {
      const xml = readFileSync(backgroundXml, 'utf8');
      write(backgroundXml, xml.replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${background.toUpperCase()}$2`));
    }
  }
} finally {
  await browser.close();
}

console.log(`wrote ${written.length} files:\n  ${written.join('\n  ')}`);
