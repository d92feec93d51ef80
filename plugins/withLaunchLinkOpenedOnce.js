// @ts-check
const { CodeGenerator } = require('expo/config-plugins');

const { mainActivityPlugin } = require('./transformPlugin');

// When Android has ended the app in the background and the user comes back (from
// Recents, or the launcher icon), it recreates the activity from the intent that
// first started it, and React Native's activity never replaces that intent. A link
// that started the app would open again at every such return: the first link of the
// day, or a one-time link (a token, an invitation) that now says it has expired.
//
// The rule runs before super.onCreate, because that is where the link is read:
// ReactActivity.onCreate calls its delegate's onCreate, which for Expo is
// ReactActivityDelegateWrapper.onCreate, and that runs the lifecycle listeners,
// the app's own SiteLinksActivityListener (modules/site-links) among them, whose
// onCreate records the link of `activity.intent`, a VIEW intent's data, for the
// first render to read. React Native's IntentModule.getInitialURL reads the
// activity's intent whenever it is asked: its data, when the action is VIEW. The template calls super.onCreate(null),
// so the saved state never reaches them: the activity itself must look at it.
//
// The intent put in its place is the launcher's own (MAIN, LAUNCHER, this activity),
// rather than a copy of the old one without its data: a VIEW with no data is an
// intent no one sends, and a copy would keep the sending app's extras, for any
// reader to take as a link that has just arrived. A link that arrives anew comes in
// a new task (no saved state, not from history) or through onNewIntent, which this
// leaves alone.
const TAG = 'tavrel-launch-link-opened-once';
const IMPORT = 'import android.content.Intent';
const ON_CREATE = /^\s*override fun onCreate\(savedInstanceState: Bundle\?\)\s*\{\s*$/;
const ANCHOR = /^\s*super\.onCreate\(null\)\s*$/;

const RULE = `    // Recreated (after Android ended the app) or reopened from Recents: the link that
    // started the activity was opened already. Before super.onCreate, where the
    // app's links module records the intent's link; React Native's Linking reads it too.
    if (savedInstanceState != null || (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setComponent(componentName)
    }`;

/**
 * The lines of `kotlin`, without the rule if it is there already.
 * @param {string} kotlin
 */
const linesWithoutRule = (kotlin) => CodeGenerator.removeContents({ src: kotlin, tag: TAG }).contents.split('\n');

/**
 * Writes into the template's main activity, once, the rule that drops the link of
 * an intent Android replays, before the activity hands it to React Native.
 * @param {string} kotlin the generated MainActivity.kt
 * @returns {string}
 */
function openLaunchLinkOnce(kotlin) {
  const lines = linesWithoutRule(kotlin);
  const onCreate = lines.findIndex((line) => ON_CREATE.test(line));
  const anchor = lines.findIndex((line, index) => index > onCreate && ANCHOR.test(line));
  if (onCreate < 0 || anchor < 0) {
    throw new Error(
      'MainActivity.kt has no `override fun onCreate(savedInstanceState: Bundle?)` that calls `super.onCreate(null)`: ' +
        "the template changed, and the rule that keeps a link from opening again when Android recreates the activity can't be written. " +
        'Read the new template and update plugins/withLaunchLinkOpenedOnce.js.',
    );
  }
  // Expo's own generated-block markers: on a second prebuild without --clean, the
  // block found with the same hash is left as it is, and one of an older rule is replaced.
  return CodeGenerator.mergeContents({ src: withIntentImported(kotlin), newSrc: RULE, tag: TAG, anchor: ANCHOR, offset: 0, comment: '    //' })
    .contents;
}

/**
 * `kotlin` with the import the rule needs, after the package line, unless it has it.
 * @param {string} kotlin
 */
function withIntentImported(kotlin) {
  const lines = kotlin.split('\n');
  if (lines.some((line) => line.trim() === IMPORT)) return kotlin;
  const packageLine = lines.findIndex((line) => /^package\s/.test(line));
  return lines.toSpliced(packageLine + 1, 0, IMPORT).join('\n');
}

/**
 * Opens the link that started the app once: not again when Android recreates the
 * activity from the same intent, or when the user reopens it from Recents.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLaunchLinkOpenedOnce = mainActivityPlugin(openLaunchLinkOnce);

module.exports = withLaunchLinkOpenedOnce;
module.exports.openLaunchLinkOnce = openLaunchLinkOnce;
