/**
 * Draws the Android launcher icons from the app's logo, in Chromium: the square and round icons of
 * each density, the foreground of the adaptive icon, and the start screens that Android versions
 * before 12 show (the logo, 96 dp, on white; each image keeps its size). The adaptive icon (Android 8
 * and later) is a 108 dp layer of which a launcher's mask may show no more than the circle of 66 dp
 * in its middle: the foreground is the logo's blue across the whole layer, with the logo's letter
 * drawn inside that circle, and the script fails if any of the letter falls outside it. Run after the
 * logo changes: npx tsx scripts/android_icons.ts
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
// The adaptive icon's safe zone: a circle of 66 dp in the 108 dp layer; the letter keeps a margin
// inside it for the smoothing of its edge.
const SAFE_ZONE_SHARE = 66 / 108;
const LETTER_SHARE_OF_SAFE_ZONE = 0.92;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
  const draw = (size: number, shape: Shape, height = size, logoSize = size) =>
    page.evaluate(
      async ({ logo, size, height, logoSize, shape, safeZone, letterShare }) => {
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
        } else if (shape === 'layer') {
          drawLayer(context, image, size);
        } else {
          context.drawImage(image, 0, 0, size, size);
        }
        return canvas.toDataURL('image/png').split(',')[1]!;

        /** The light pixels of a drawing (the letter): how far the farthest lies from the middle. */
        function letterReach(pixels: ImageData): number {
          let reach = 0;
          for (let y = 0; y < pixels.height; y++) {
            for (let x = 0; x < pixels.width; x++) {
              const at = (y * pixels.width + x) * 4;
              const light = Math.min(pixels.data[at]!, pixels.data[at + 1]!, pixels.data[at + 2]!) > 160 && pixels.data[at + 3]! > 128;
              if (light) reach = Math.max(reach, Math.hypot(x + 0.5 - pixels.width / 2, y + 0.5 - pixels.height / 2));
            }
          }
          return reach;
        }

        function drawLayer(layer: CanvasRenderingContext2D, picture: HTMLImageElement, side: number): void {
          const probe = document.createElement('canvas');
          probe.width = picture.naturalWidth;
          probe.height = picture.naturalHeight;
          const probing = probe.getContext('2d', { willReadFrequently: true })!;
          probing.drawImage(picture, 0, 0);
          const original = probing.getImageData(0, 0, probe.width, probe.height);
          // The logo's blue, from the middle of its top edge, fills the layer: the logo's own rounded
          // corners then vanish into it.
          const blueAt = (Math.round(probe.height * 0.08) * probe.width + Math.round(probe.width / 2)) * 4;
          layer.fillStyle = `rgb(${original.data[blueAt]}, ${original.data[blueAt + 1]}, ${original.data[blueAt + 2]})`;
          layer.fillRect(0, 0, side, side);
          const safeRadius = (side * safeZone) / 2;
          const drawn = (probe.width * safeRadius * letterShare) / letterReach(original);
          layer.drawImage(picture, (side - drawn) / 2, (side - drawn) / 2, drawn, drawn);
          const reach = letterReach(layer.getImageData(0, 0, side, side));
          if (reach > safeRadius) throw new Error(`the letter reaches ${reach.toFixed(1)} px from the middle, past the safe zone's ${safeRadius.toFixed(1)} px`);
        }
      },
      { logo, size, height, logoSize, shape, safeZone: SAFE_ZONE_SHARE, letterShare: LETTER_SHARE_OF_SAFE_ZONE },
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
