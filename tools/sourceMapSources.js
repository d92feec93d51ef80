/**
 * The sources of a source map as Metro writes it: a plain map's `sources`, or those
 * of each section of an index map (the form Metro writes from React Native 0.88 on),
 * in order.
 * @param {string} file the map's path
 * @returns {string[]}
 */
function sourceMapSources(file) {
  /** @typedef {{ sources?: string[], sections?: { map: SourceMap }[] }} SourceMap */
  /** @type {(part: SourceMap) => string[]} */
  const flatten = (part) => (Array.isArray(part.sections) ? part.sections.flatMap(({ map: section }) => flatten(section)) : (part.sources ?? []));
  return flatten(JSON.parse(require('node:fs').readFileSync(file, 'utf8')));
}

module.exports = { sourceMapSources };
