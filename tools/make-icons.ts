// The logo and the app's icons, drawn from tools/logo.svg by the system Chromium:
//   npx tsx tools/make-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Look {
  /** Undefined leaves the background transparent. */
  background?: string;
  /** The mark's width as a share of the picture's. */
  scale: number;
  /** Every drawn pixel white, keeping its alpha: the notification tray shows only the shape. */
  white?: boolean;
}

interface Picture extends Look {
  file: string;
  size: number;
}

const pictures: Picture[] = [
  { file: 'public/assets/cut_logo.png', size: 512, scale: 1 },
  { file: 'public/icons/icon-192.png', size: 192, background: '#000', scale: 0.9 },
  { file: 'public/icons/icon-512.png', size: 512, background: '#000', scale: 0.9 },
  // Launchers may cut a maskable icon down to a circle of 80 % of its width; the
  // mark's farthest corner is 0.87 of its half-width from the centre, so 0.8 stays inside.
  { file: 'public/icons/maskable-512.png', size: 512, background: '#000', scale: 0.8 },
  // iOS rounds the corners itself and shows transparency as black: opaque, like the launcher icons.
  { file: 'public/icons/apple-touch-icon.png', size: 180, background: '#000', scale: 0.9 },
  { file: 'public/assets/notification_icon.png', size: 96, scale: 1, white: true },
];

/**
 * The tab icon: one file holding each size a browser or desktop picks from; on black,
 * since a white mark would vanish on a light tab strip.
 */
const favicon = { file: 'public/favicon.ico', sizes: [16, 32, 48], look: { background: '#000', scale: 0.9 } };

const svg = readFileSync(join(root, 'tools/logo.svg'), 'utf8');
const source = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');

/** The mark drawn on a square of `size` pixels, as PNG. */
async function draw(browser: Browser, size: number, look: Look): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  try {
    const width = Math.round(size * look.scale);
    const filter = look.white ? 'filter: brightness(0) invert(1);' : '';
    await page.setContent(
      `<body style="margin: 0; height: 100vh; display: grid; place-items: center; background: ${look.background ?? 'transparent'}">` +
        `<img src="${source}" width="${width}" height="${width}" style="display: block; ${filter}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    return await page.screenshot({ omitBackground: look.background === undefined });
  } finally {
    await page.close();
  }
}

/** From the PNG's header: bit depth times the channels of its colour type (grey, RGB, grey + alpha, RGBA). */
function bitsPerPixel(png: Buffer): number {
  const channels: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };
  return png.readUInt8(24) * (channels[png.readUInt8(25)] ?? 1);
}

/**
 * An ICO file whose entries are PNG images, as every browser (and Windows since Vista)
 * reads them: a 6-byte header, one 16-byte entry per image, then the images.
 */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    head.writeUInt8(size % 256, entry); // width; 0 stands for 256
    head.writeUInt8(size % 256, entry + 1); // height
    head.writeUInt16LE(1, entry + 4); // colour planes
    head.writeUInt16LE(bitsPerPixel(png), entry + 6);
    head.writeUInt32LE(png.length, entry + 8);
    head.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...images.map((image) => image.png)]);
}

function write(file: string, bytes: Buffer, what: string): void {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${file} (${what})`);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const picture of pictures) {
    write(picture.file, await draw(browser, picture.size, picture), `${picture.size}×${picture.size}`);
  }
  const images = [];
  for (const size of favicon.sizes) images.push({ size, png: await draw(browser, size, favicon.look) });
  write(favicon.file, ico(images), favicon.sizes.map((size) => `${size}×${size}`).join(', '));
} finally {
  await browser.close();
}
