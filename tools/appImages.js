// @ts-check
// Every image the app needs, rendered from one drawing, assets/tavrel.svg. The
// drawing has two groups, the background and the mark, on the adaptive icon's
// 108-unit grid; each image takes one or both of them, seen through a window of
// that grid.
const fs = require('fs');
const path = require('path');
const { Resvg } = require('@resvg/resvg-js');

const SOURCE = require.resolve('../assets/tavrel.svg');
const ASSETS = path.dirname(SOURCE);

// An adaptive icon is drawn on 108 units; launchers show the inner 72 and may cut
// anything outside a 66-unit circle. The legacy icon, the splash icon and the
// favicon show the inner 72 at once.
const FULL = '0 0 108 108';
const VISIBLE = '18 18 72 72';

/**
 * @typedef {{ file: string, size: number, layers: ('background' | 'mark')[], viewBox: string, color?: string }} AppImage
 * @type {AppImage[]}
 */
const APP_IMAGES = [
  { file: 'android-icon-foreground.png', size: 512, layers: ['mark'], viewBox: FULL },
  { file: 'android-icon-background.png', size: 512, layers: ['background'], viewBox: FULL },
  // Android 13's themed icons tint this layer's shape; only its alpha counts.
  { file: 'android-icon-monochrome.png', size: 512, layers: ['mark'], viewBox: FULL, color: '#FFFFFF' },
  { file: 'icon.png', size: 1024, layers: ['background', 'mark'], viewBox: VISIBLE },
  // The splash screen paints the frame colour itself; the icon is the mark alone.
  { file: 'splash-icon.png', size: 1024, layers: ['mark'], viewBox: VISIBLE },
  { file: 'favicon.png', size: 48, layers: ['background', 'mark'], viewBox: VISIBLE },
];

/**
 * The drawing cut down to `image`'s layers and window, as SVG text.
 * @param {string} source
 * @param {AppImage} image
 */
function svgFor(source, image) {
  let svg = source.replace(/viewBox="[^"]*"/, `viewBox="${image.viewBox}"`);
  for (const layer of /** @type {const} */ (['background', 'mark'])) {
    if (image.layers.includes(layer)) continue;
    const group = new RegExp(`<g id="${layer}"[\\s\\S]*?</g>`);
    if (!group.test(svg)) throw new Error(`assets/tavrel.svg has no <g id="${layer}">`);
    svg = svg.replace(group, '');
  }
  if (image.color) svg = svg.replace(/(<g id="mark"[^>]*\bcolor=")[^"]*"/, `$1${image.color}"`);
  return svg;
}

/**
 * Renders one image from the drawing, as PNG bytes.
 * @param {AppImage} image
 * @param {string} [source] the drawing's SVG text; assets/tavrel.svg by default
 * @returns {Buffer}
 */
function renderAppImage(image, source = fs.readFileSync(SOURCE, 'utf8')) {
  const resvg = new Resvg(svgFor(source, image), {
    fitTo: { mode: 'width', value: image.size },
    // The drawing has no text: no system font may change a pixel.
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

module.exports = { APP_IMAGES, ASSETS, renderAppImage };
