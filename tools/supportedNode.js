// @ts-check
// Which Node the project runs on, read with nothing installed: on a Node that
// package.json's engines refuse, `npm ci` stops (engine-strict, in .npmrc) and
// node_modules may not exist, so this reads the range itself instead of asking the
// semver package. It reads only the forms engines is written in; any other form is
// an error, so that a new range can't slip past it unread.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { PROJECT_ROOT } = require('./projectRoot');

/** @typedef {[number, number, number]} Version */

/**
 * `text` as three numbers, or undefined when it is not `x.y.z` (with or without a `v`).
 * @param {string} text
 * @returns {Version | undefined}
 */
function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

/**
 * @param {Version} a
 * @param {Version} b
 */
const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/**
 * Whether one comparator (`^x.y.z`, `>=x.y.z`, `>x.y.z`, `<x.y.z`, `<=x.y.z` or `x.y.z`) admits `version`.
 * @param {string} comparator
 * @param {Version} version
 */
function satisfies(comparator, version) {
  const [, operator, bound] = /^(\^|>=|>|<=|<|=?)(.*)$/.exec(comparator) ?? [];
  const parsed = parseVersion(bound ?? '');
  // A caret on 0.x means something else again, and no Node is 0.x.
  if (!parsed || (operator === '^' && parsed[0] === 0)) throw new Error(`engines.node has a comparator this check does not read: ${comparator}`);
  const order = compare(version, parsed);
  switch (operator) {
    case '^':
      return order >= 0 && version[0] === parsed[0];
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    default:
      return order === 0;
  }
}

/**
 * Whether `range` (alternatives joined by `||`, each a space-separated list of comparators) admits `version`.
 * @param {string} range
 * @param {string} version as `process.version` writes it
 */
function admits(range, version) {
  const parsed = parseVersion(version);
  if (!parsed) throw new Error(`not a Node version: ${version}`);
  const alternatives = range.split('||').map((alternative) => alternative.trim().split(/\s+/));
  // Every comparator is read, so that one this check can't read fails on every Node.
  return alternatives.map((comparators) => comparators.map((comparator) => satisfies(comparator, parsed)).every(Boolean)).includes(true);
}

/**
 * The one line to stop with when `version` is a Node that package.json's engines refuse, or undefined.
 * @param {string} version as `process.version` writes it
 * @param {string} root the project's folder
 */
function wrongNodeLine(version, root = PROJECT_ROOT) {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
  if (admits(range, version)) return undefined;
  const wanted = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
  return (
    `This is Node ${version.replace(/^v/, '')}, and tavrel needs Node ${wanted} (.nvmrc; package.json's engines admit ${range}): ` +
    'install it with `nvm install` in this folder, then run `npm ci` and this command again.'
  );
}

module.exports = { admits, wrongNodeLine };
