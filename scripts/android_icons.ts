/**
 * Draws the Android launcher icons from the app's logo, in Chromium: the square and round icons of
 * each density, the foreground of the adaptive icon (the logo across the whole 108 dp layer, so the
 * mask of the launcher cuts inside the logo's own blue), and the start screens that Android versions
 * before 12 show (the logo, 96 dp, on white; each image keeps its size). Run after the logo changes:
 * npx tsx scripts/android_icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';

const LOGO = 'src/assets/images/logo.png';
const RES = 'android/app/src/main/res';
// Launcher icons are 48 dp, adaptive layers 108 dp; density buckets scale them.
const DENSITIES: ReadonlyArray<[name: string, scale: number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

type Shape = 'square' | 'round' | 'layer' | 'splash';
const SPLASH_LOGO_DP = 96;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
  const draw = (size: number, shape: Shape, height = size, logoSize = size) =>
    page.evaluate(
      async ({ logo, size, height, logoSize, shape }) => {
        const image = new Image();
        image.src = logo;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.imageSmoothingQuality = 'high';
        if (shape === 'splash') {
          context.fillStyle = '#FFFFFF';
          context.fillRect(0, 0, size, height);
          context.drawImage(image, (size - logoSize) / 2, (height - logoSize) / 2, logoSize, logoSize);
        } else if (shape === 'round') {
          // The logo's blue fills the circle; its rounded corners stay outside.
          context.beginPath();
          context.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
          context.clip();
          const grow = size * 0.08;
          context.drawImage(image, -grow, -grow, size + 2 * grow, size + 2 * grow);
        } else {
          context.drawImage(image, 0, 0, size, size);
        }
        return canvas.toDataURL('image/png').split(',')[1]!;
      },
      { logo, size, height, logoSize, shape },
    );
  for (const [density, scale] of DENSITIES) {
    const folder = `${RES}/mipmap-${density}`;
    writeFileSync(`${folder}/ic_launcher.png`, Buffer.from(await draw(48 * scale, 'square'), 'base64'));
    writeFileSync(`${folder}/ic_launcher_round.png`, Buffer.from(await draw(48 * scale, 'round'), 'base64'));
    writeFileSync(`${folder}/ic_launcher_foreground.png`, Buffer.from(await draw(108 * scale, 'layer'), 'base64'));
    for (const splash of [`${RES}/drawable-port-${density}/splash.png`, `${RES}/drawable-land-${density}/splash.png`]) {
      await drawSplash(splash, scale);
    }
  }
  await drawSplash(`${RES}/drawable/splash.png`, 1);
  await browser.close();

  async function drawSplash(file: string, scale: number): Promise<void> {
    // A PNG's size stands in its header: width and height, big-endian, at bytes 16 and 20.
    const header = readFileSync(file);
    const width = header.readUInt32BE(16);
    const height = header.readUInt32BE(20);
    writeFileSync(file, Buffer.from(await draw(width, 'splash', height, SPLASH_LOGO_DP * scale), 'base64'));
  }
}

await main();
