// @ts-check
// What `npm run check-site` says: one line per finding, each with its level, what
// was found and, where something is to be done, what to do, in the project's terms.

/** @typedef {'ok' | 'warn' | 'fail'} Level */
/** @typedef {{ level: Level, topic: string, text: string }} Finding */

/**
 * @param {Level} level
 * @param {string} topic what the finding is about: the name, TLS, the start URL, the links
 * @param {string} text what was found, then what to do
 * @returns {Finding}
 */
function finding(level, topic, text) {
  return { level, topic, text };
}

/**
 * The finding as its one line. Whatever a server sent that reaches the text (a
 * header, a name in a certificate) is quoted where it is read, so no line break
 * from outside can make a second line.
 * @param {Finding} found
 */
function lineOf({ level, topic, text }) {
  return `${level.padEnd(4)}  ${topic}: ${text.replace(/[\r\n]+/g, ' ')}`;
}

/**
 * Text from outside (a server's header, a name in its certificate) as it is shown:
 * JSON-quoted, so that control characters show as escapes, and cut short.
 * @param {string} value
 * @param {number} [max]
 */
function quoted(value, max = 200) {
  const cut = value.length > max ? `${value.slice(0, max)}…` : value;
  return JSON.stringify(cut);
}

module.exports = { finding, lineOf, quoted };
