// @ts-check
const { resolve } = require('node:path');

/** The project's own folder, for tests and scripts that read its files. */
const PROJECT_ROOT = resolve(__dirname, '..');

module.exports = { PROJECT_ROOT };
