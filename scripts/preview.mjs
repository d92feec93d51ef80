// The browser preview: the app's screen, exported for the web and served on
// localhost, with an iframe standing in for Android's web view.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { exportPreview, serveFolder } = require('../tools/preview.js');

if (!process.env.TAVREL_HOST) {
  console.error('Set TAVREL_HOST to your server, for example TAVREL_HOST=vote.example.ts.net npm run preview');
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8090);
let dir;
try {
  dir = exportPreview(process.env.TAVREL_HOST);
} catch (error) {
  // The Expo CLI has said what went wrong (a bad host, in one line); a stack of this script adds nothing.
  if (typeof error?.status !== 'number') throw error;
  process.exit(error.status);
}
const { url } = await serveFolder(dir, port);
console.log(`tavrel preview for ${process.env.TAVREL_HOST} at ${url} (Esc is the back action; Ctrl+C stops)`);
