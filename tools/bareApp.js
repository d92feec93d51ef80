// @ts-check
// A bare app whose root is one <WebView> of the start URL and nothing else: what
// tavrel's start-up is weighed against, by `npm run bench` and by the bundle check.
// It shares the project's node_modules, package.json and Babel config, and, with
// `withSettings`, its bundler settings (.env: tree shaking) too.
const { copyFileSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { TEST_START_URL } = require('./testHost');

const TOOLCHAIN_FILES = ['package.json', 'babel.config.js'];
const BUNDLER_SETTINGS = ['.env'];
const START_URL = JSON.stringify(TEST_START_URL);

const APP = `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

const App = () => <WebView source={{ uri: ${START_URL} }} />;

registerRootComponent(App);
`;
const CONFIG = `module.exports = {
  name: 'bare', slug: 'bare', platforms: ['android'], version: '1.0.0',
  android: { package: 'app.bare' },
  extra: { startUrl: ${START_URL} },
};
`;

/**
 * Writes the bare app into `dir` (a folder that links to the project's node_modules).
 * @param {string} root the project
 * @param {string} dir
 * @param {{ withSettings: boolean }} options
 */
function writeBareApp(root, dir, { withSettings }) {
  for (const file of withSettings ? [...TOOLCHAIN_FILES, ...BUNDLER_SETTINGS] : TOOLCHAIN_FILES) {
    copyFileSync(join(root, file), join(dir, file));
  }
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, name: 'bare', main: 'index.tsx' }, null, 2));
  writeFileSync(join(dir, 'index.tsx'), APP);
  writeFileSync(join(dir, 'app.config.js'), CONFIG);
}

module.exports = { writeBareApp };
