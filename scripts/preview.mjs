// The browser preview: the app's screen, exported for the web and served on
// localhost, with an iframe standing in for Android's web view.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { PreviewStop, exportPreview, previewPort, serveFolder, serveSiteFrame } = require('../tools/preview.js');

/** A setting the user can put right is said in its one line; anything else is a fault here, stack and all. */
function stop(error) {
  if (!(error instanceof PreviewStop)) throw error;
  console.error(error.message);
  process.exit(1);
}

if (!process.env.TAVREL_HOST) {
  console.error('Set TAVREL_HOST to your server, for example TAVREL_HOST=vote.example.ts.net npm run preview');
  process.exit(1);
}
// Before the export, which takes a while, so that a bad PORT stops at once.
let port;
try {
  port = previewPort(process.env.PORT);
} catch (error) {
  stop(error);
}
let dir;
try {
  dir = exportPreview(process.env.TAVREL_HOST);
} catch (error) {
  // The Expo CLI has said what went wrong (a bad host, in one line); a stack of this script adds nothing.
  if (typeof error?.status !== 'number') throw error;
  process.exit(error.status);
}
let url;
try {
  // The frame loads the site through a port of its own, which starts each page with the phone's page script.
  const { DARK_SCHEME_FOR_BARE_PAGES } = await import('../shell/webView/darkSchemeForBarePages.ts');
  const site = new URL(`https://${process.env.TAVREL_HOST}/`).origin;
  const frame = await serveSiteFrame(site, DARK_SCHEME_FOR_BARE_PAGES);
  ({ url } = await serveFolder(dir, port, { site, frame: frame.url.slice(0, -1) }));
} catch (error) {
  stop(error);
}
console.log(`tavrel preview for ${process.env.TAVREL_HOST} at ${url} (the Back button or Esc is the back action; Ctrl+C stops)`);
