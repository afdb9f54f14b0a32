// The logo and the app's icons, drawn from tools/logo.svg by the system Chromium:
//   npx tsx tools/make-icons.ts
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Picture {
  file: string;
  size: number;
  /** Undefined leaves the background transparent. */
  background?: string;
  /** The mark's width as a share of the picture's. */
  scale: number;
  /** Every drawn pixel white, keeping its alpha: the notification tray shows only the shape. */
  white?: boolean;
}

const pictures: Picture[] = [
  { file: 'public/assets/cut_logo.png', size: 512, scale: 1 },
  { file: 'public/icons/icon-192.png', size: 192, background: '#000', scale: 0.9 },
  { file: 'public/icons/icon-512.png', size: 512, background: '#000', scale: 0.9 },
  // Launchers may cut a maskable icon down to a circle of 80 % of its width; the
  // mark's farthest corner is 0.87 of its half-width from the centre, so 0.8 stays inside.
  { file: 'public/icons/maskable-512.png', size: 512, background: '#000', scale: 0.8 },
  { file: 'public/assets/notification_icon.png', size: 96, scale: 1, white: true },
];

const svg = readFileSync(join(root, 'tools/logo.svg'), 'utf8');
const source = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
    const width = Math.round(picture.size * picture.scale);
    const filter = picture.white ? 'filter: brightness(0) invert(1);' : '';
    await page.setContent(
      `<body style="margin: 0; height: 100vh; display: grid; place-items: center; background: ${picture.background ?? 'transparent'}">` +
        `<img src="${source}" width="${width}" height="${width}" style="display: block; ${filter}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const path = join(root, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({ path, omitBackground: picture.background === undefined });
    console.log(`${picture.file} (${picture.size}×${picture.size})`);
    await page.close();
  }
} finally {
  await browser.close();
}
