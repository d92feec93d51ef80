// The app's images: each is what scripts/images.mjs renders from assets/tavrel.svg.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { APP_IMAGES, ASSETS, renderAppImage } from '../../tools/appImages';
import { embeddedConfig } from '../../tools/embeddedConfig';
import { PROJECT_ROOT } from '../../tools/projectRoot';

// The images of Expo's blank template that these replace (SHA-256 of each file).
const TEMPLATE_IMAGES = new Set([
  'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d',
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391',
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83',
  'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba',
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f',
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8',
]);
// Launchers may cut anything outside this circle of the 108-unit adaptive icon.
const SAFE_ZONE_DIAMETER = 66;
// The renderer is deterministic on one machine; a step or two in a channel allows
// for the rounding of another processor's vector instructions.
const CHANNEL_TOLERANCE = 2;

const committed = (file: string) => readFileSync(join(ASSETS, file));
const byFile = (file: string) => APP_IMAGES.find((image) => image.file === file)!;

/**
 * Counts pixels, not channels. Both images must have the same size: the loop follows a's data, and
 * where b has ended the difference is NaN, which counts as no difference.
 */
function differingPixels(a: PNG, b: PNG): number {
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 4; c += 1) {
      // With a tolerance of 2, channel values 34 and 36 are equal, while 34 and 37 differ.
      if (Math.abs(a.data[i + c] - b.data[i + c]) > CHANNEL_TOLERANCE) {
        count += 1;
        // One differing channel is enough; going on would count the same pixel up to four times.
        break;
      }
    }
  }
  return count;
}

/**
 * Yields each pixel that shows at all, including the half-transparent ones at a smoothed edge,
 * with its position and colour.
 */
function* opaquePixels(png: PNG) {
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      // Four bytes a pixel, row by row: in an image 108 wide, x 5 and y 2 give (2 * 108 + 5) * 4 =
      // 884.
      const i = (y * png.width + x) * 4;
      if (png.data[i + 3] > 0) yield { x, y, rgb: [png.data[i], png.data[i + 1], png.data[i + 2]] };
    }
  }
}

describe("the app's images", () => {
  test.each(APP_IMAGES.map((image) => [image.file, image] as const))('%s is what the drawing renders to', (file, image) => {
    const expected = PNG.sync.read(renderAppImage(image));
    const actual = PNG.sync.read(committed(file));
    // The size is compared first, because differingPixels relies on it.
    expect([actual.width, actual.height]).toEqual([image.size, image.size]);
    expect(differingPixels(actual, expected)).toBe(0);
  });

  test('none is a file of the template, and every PNG in assets/ is rendered', () => {
    const pngs = readdirSync(ASSETS).filter((file) => file.endsWith('.png'));
    expect(pngs.sort()).toEqual(APP_IMAGES.map((image) => image.file).sort());
    // Compares by content, so a template image is found under any file name.
    const leftovers = pngs.filter((file) => TEMPLATE_IMAGES.has(createHash('sha256').update(committed(file)).digest('hex')));
    expect(leftovers).toEqual([]);
  });

  test('a change to the drawing shows in the images', () => {
    const source = readFileSync(join(ASSETS, 'tavrel.svg'), 'utf8');
    const image = byFile('icon.png');
    // Guards the checks above against a renderer that ignores its source. If the drawing no longer
    // held this exact colour attribute, the replacement would change nothing and the count would
    // stay near 0, failing the test.
    const recoloured = PNG.sync.read(renderAppImage(image, source.replace('color="#22D3EE"', 'color="#FF0000"')));
    expect(differingPixels(recoloured, PNG.sync.read(committed(image.file)))).toBeGreaterThan(1000);
  });

  test.each(['android-icon-foreground.png', 'android-icon-monochrome.png'])(
    "%s keeps the mark inside the adaptive icon's safe zone",
    (file) => {
      const png = PNG.sync.read(committed(file));
      // Pixels per unit of the icon: an image 432 pixels wide has 4, so the safe circle's radius
      // is 33 * 4 = 132 pixels.
      const unit = png.width / 108;
      const centre = png.width / 2;
      // Adding 0.5 measures from the pixel's middle. In that 432-pixel image, on the row just
      // above the centre, x 347 lies about 131.5 from the centre and is inside, while x 348 lies
      // about 132.5 away and is outside.
      const outside = [...opaquePixels(png)].filter(
        ({ x, y }) => Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > (SAFE_ZONE_DIAMETER / 2) * unit,
      );
      expect(outside).toEqual([]);
    },
  );

  test('the monochrome layer is a white shape on transparency, for the system to tint', () => {
    const pixels = [...opaquePixels(PNG.sync.read(committed('android-icon-monochrome.png')))];
    // Without this, an entirely transparent image would pass the colour check below, having no
    // pixel to fail it.
    expect(pixels.length).toBeGreaterThan(1000);
    expect(pixels.filter(({ rgb }) => rgb.some((channel) => channel < 250))).toEqual([]);
  });

  test('the Expo config uses these images', () => {
    const exp = embeddedConfig(PROJECT_ROOT);
    const adaptive = exp.android?.adaptiveIcon;
    // A setting missing from the config gives undefined in its place and fails the comparison,
    // which also depends on this order.
    const used = [
      exp.icon,
      exp.web?.favicon,
      adaptive?.foregroundImage,
      adaptive?.backgroundImage,
      adaptive?.monochromeImage,
    ];
    expect(used).toEqual(
      ['icon.png', 'favicon.png', 'android-icon-foreground.png', 'android-icon-background.png', 'android-icon-monochrome.png'].map(
        (file) => `./assets/${file}`,
      ),
    );
    // The splash image is an option of a plugin, so it is looked for in the serialised plugin
    // list, where JSON.stringify puts no space after the colon.
    expect(JSON.stringify(exp.plugins)).toContain('"image":"./assets/splash-icon.png"');
  });
});
