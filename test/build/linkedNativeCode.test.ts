// The native code a build of the app links, as Gradle's autolinking finds it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../projectRoot';
import { makeScratchProject, removeScratchProject } from './buildScratch';

let dir: string;
beforeAll(() => {
  dir = makeScratchProject();
});
afterAll(() => removeScratchProject(dir));

/** What the generated settings.gradle asks autolinking for. */
function autolinking(command: 'react-native-config' | 'resolve') {
  const output = execFileSync(
    join(PROJECT_ROOT, 'node_modules', '.bin', 'expo-modules-autolinking'),
    [command, '--platform', 'android', '--json'],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  return JSON.parse(output);
}

describe('the Android build links', () => {
  describe('the web view library as installed, whose full-screen view', () => {
    let showCustomView: string;
    beforeAll(() => {
      const { sourceDir } = autolinking('react-native-config').dependencies['react-native-webview'].platforms.android;
      const manager = readFileSync(join(sourceDir, 'src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'), 'utf8');
      showCustomView = manager.match(/override fun onShowCustomView\([\s\S]*?\n {20}\}\n/)?.[0] ?? '';
    });

    test('takes the back key', () => {
      const keyHandler = showCustomView.match(/override fun dispatchKeyEvent\(event: KeyEvent\): Boolean \{[\s\S]*?\n {28}\}/)?.[0];
      expect(keyHandler).toMatch(/KeyEvent\.KEYCODE_BACK[\s\S]*onHideCustomView\(\)[\s\S]*return true/);
      expect(showCustomView).toMatch(/mVideoView = frame[\s\S]*mVideoView\.requestFocus\(\)/);
    });

    test("lets the video take focus first, so that a keyboard's and a D-pad's keys reach it", () => {
      const settings = [...showCustomView.matchAll(/frame\.descendantFocusability = (.*)/g)];
      expect(settings.map(([, value]) => value.trim())).toEqual(['ViewGroup.FOCUS_AFTER_DESCENDANTS']);
      expect(settings[0].index).toBeLessThan(showCustomView.indexOf('frame.addView(view'));
    });
  });

  test("the app's own module that writes the web view's cookies to disk", () => {
    const linked = autolinking('resolve').modules.find(({ packageName }: { packageName: string }) => packageName === 'web-cookies');
    expect(linked?.projects).toEqual([
      expect.objectContaining({
        sourceDir: join(dir, 'modules/web-cookies/android'),
        modules: [expect.objectContaining({ classifier: 'app.tavrel.webcookies.WebCookiesModule' })],
      }),
    ]);
  });
});
