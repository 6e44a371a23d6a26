/**
 * Draws the Android launcher icons from the app's logo, in Chromium: the square and round icons of
 * each density, and the foreground of the adaptive icon (the logo across the whole 108 dp layer, so
 * the mask of the launcher cuts inside the logo's own blue). Run after the logo changes:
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

type Shape = 'square' | 'round' | 'layer';

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
  const draw = (size: number, shape: Shape) =>
    page.evaluate(
      async ({ logo, size, shape }) => {
        const image = new Image();
        image.src = logo;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const context = canvas.getContext('2d')!;
        context.imageSmoothingQuality = 'high';
        if (shape === 'round') {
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
      { logo, size, shape },
    );
  for (const [density, scale] of DENSITIES) {
    const folder = `${RES}/mipmap-${density}`;
    writeFileSync(`${folder}/ic_launcher.png`, Buffer.from(await draw(48 * scale, 'square'), 'base64'));
    writeFileSync(`${folder}/ic_launcher_round.png`, Buffer.from(await draw(48 * scale, 'round'), 'base64'));
    writeFileSync(`${folder}/ic_launcher_foreground.png`, Buffer.from(await draw(108 * scale, 'layer'), 'base64'));
  }
  await browser.close();
}

await main();
