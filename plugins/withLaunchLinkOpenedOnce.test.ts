// The launch link's transform on the template's main activity, as prebuild hands it
// to the plugins. What the Kotlin it writes does, read as a syntax tree, is checked
// on a real prebuild in test/build/launchLinkOpenedOnce.test.ts.
import { openLaunchLinkOnce } from './withLaunchLinkOpenedOnce';

const TEMPLATE = `package app.tavrel

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

import expo.modules.ReactActivityDelegateWrapper

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // Set the theme to AppTheme BEFORE onCreate to support
    // coloring the background, status bar, and navigation bar.
    // This is required for expo-splash-screen.
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "main"

  /**
   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]
   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return ReactActivityDelegateWrapper(
          this,
          BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,
          object : DefaultReactActivityDelegate(
              this,
              mainComponentName,
              fabricEnabled
          ){})
  }

  /**
    * Align the back button behavior with Android S
    * where moving root activities to background instead of finishing activities.
    * @see <a href="https://developer.android.com/reference/android/app/Activity#onBackPressed()">onBackPressed</a>
    */
  override fun invokeDefaultOnBackPressed() {
      if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.R) {
          if (!moveTaskToBack(false)) {
              // For non-root activities, use the default implementation to finish them.
              super.invokeDefaultOnBackPressed()
          }
          return
      }

      // Use the default back button implementation on Android S
      // because it's doing more than [Activity.moveTaskToBack] in fact.
      super.invokeDefaultOnBackPressed()
  }
}
`;

// The same activity once expo-splash-screen's plugin has written into it, as it
// does when its mod runs before this one.
const WITH_SPLASH = TEMPLATE.replace('package app.tavrel\n', 'package app.tavrel\nimport expo.modules.splashscreen.SplashScreenManager\n')
  .replace('    setTheme(R.style.AppTheme);', '    // setTheme(R.style.AppTheme);')
  .replace(
    '    super.onCreate(null)',
    [
      '    // @generated begin expo-splashscreen - expo prebuild (DO NOT MODIFY) sync-f3ff59a738c56c9a6119210cb55f0b613eb8b6af',
      '    SplashScreenManager.registerOnActivity(this)',
      '    // @generated end expo-splashscreen',
      '    super.onCreate(null)',
    ].join('\n'),
  );

const IMPORT = 'import android.content.Intent';
const lines = (kotlin: string) => kotlin.split('\n');
const count = (kotlin: string, line: string) => lines(kotlin).filter((each) => each.trim() === line).length;
/** The lines the transform added, from its first marker to its last. */
const block = (kotlin: string) => {
  const all = lines(kotlin);
  const start = all.findIndex((line) => line.includes('@generated begin tavrel-launch-link-opened-once'));
  const end = all.findIndex((line) => line.includes('@generated end tavrel-launch-link-opened-once'));
  return { start, end, lines: start >= 0 && end > start ? all.slice(start, end + 1) : [] };
};

describe.each([
  { name: "the template's main activity", kotlin: TEMPLATE },
  { name: 'the main activity with the splash screen written in', kotlin: WITH_SPLASH },
])('opening the launch link once, on $name', ({ kotlin }) => {
  const written = openLaunchLinkOnce(kotlin);

  test('leaves its own output unchanged, as a second prebuild does', () => {
    expect(openLaunchLinkOnce(written)).toBe(written);
  });

  test('writes the rule directly before super.onCreate(null), inside onCreate', () => {
    const { start, end, lines: rule } = block(written);
    expect(rule.length).toBeGreaterThan(2);
    const all = lines(written);
    expect(all[end + 1]).toBe('    super.onCreate(null)');
    const onCreate = all.indexOf('  override fun onCreate(savedInstanceState: Bundle?) {');
    expect(onCreate).toBeGreaterThanOrEqual(0);
    expect(start).toBeGreaterThan(onCreate);
    // Nothing between onCreate and the rule closes a block.
    expect(all.slice(onCreate + 1, start).filter((line) => line.includes('}'))).toEqual([]);
  });

  test('imports android.content.Intent once, and changes nothing else', () => {
    expect(count(kotlin, IMPORT)).toBe(0);
    expect(count(written, IMPORT)).toBe(1);
    const { start, end } = block(written);
    const rest = lines(written).filter((line, index) => (index < start || index > end) && line !== IMPORT);
    expect(rest).toEqual(lines(kotlin));
  });
});

test('an activity that imports Intent already gets no second import', () => {
  const imported = TEMPLATE.replace('import android.os.Build', `${IMPORT}\nimport android.os.Build`);
  expect(count(openLaunchLinkOnce(imported), IMPORT)).toBe(1);
});

test('a rule written by an earlier version of the plugin is replaced, not doubled', () => {
  // Another rule, so another hash in its first marker.
  const older = openLaunchLinkOnce(TEMPLATE)
    .replace('!= 0)', '!= 0 && false)')
    .replace(/(@generated begin tavrel-launch-link-opened-once .*sync-)[0-9a-f]+/, '$1da39a3ee5e6b4b0d3255bfef95601890afd8070');
  const again = openLaunchLinkOnce(older);
  expect(again).toBe(openLaunchLinkOnce(TEMPLATE));
});

test.each([
  { name: 'an onCreate that hands its saved state on', kotlin: TEMPLATE.replace('super.onCreate(null)', 'super.onCreate(savedInstanceState)') },
  { name: 'no onCreate of its own', kotlin: TEMPLATE.replace(/ {2}override fun onCreate[\s\S]*?\n {2}\}\n/, '') },
  { name: "an onCreate whose saved state isn't named savedInstanceState", kotlin: TEMPLATE.replace('onCreate(savedInstanceState: Bundle?)', 'onCreate(state: Bundle?)') },
])('stops the prebuild on $name, rather than leave the link to open again', ({ kotlin }) => {
  expect(() => openLaunchLinkOnce(kotlin)).toThrow(
    'MainActivity.kt has no `override fun onCreate(savedInstanceState: Bundle?)` that calls `super.onCreate(null)`: the template changed',
  );
});
