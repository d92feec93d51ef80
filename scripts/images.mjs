// Renders every image of the app from assets/tavrel.svg into assets/.
// `npm test` checks that the committed images are what this makes.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { APP_IMAGES, ASSETS, renderAppImage } = require('../tools/appImages.js');

for (const image of APP_IMAGES) {
  writeFileSync(join(ASSETS, image.file), renderAppImage(image));
  console.log(`assets/${image.file} (${image.size} px)`);
}
