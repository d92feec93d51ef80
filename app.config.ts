import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseVersionCode, VERSION_CODE_VARIABLE, versionCodeFor } from './plugins/settings/appVersion';
import { BuildSettingError } from './plugins/settings/buildSettingError';
import { checkBuildSettings } from './plugins/settings/buildSettingsRecord';
import { HOST_VARIABLE, parseHost, startUrlFor } from './plugins/settings/startUrl';
import { parseTrustUserCas, TRUST_VARIABLE } from './plugins/settings/userCertificateAuthorities';
import { version } from './package.json';
import { ACCENT_COLOR, FRAME_COLOR } from './shell/screen/colors';

// The build's settings, each checked. The Expo CLI would print an error thrown
// from here twice, each time with a stack, so a bad setting is said once, plainly,
// and ends the command. A fault in the code itself keeps its stack.
function readSettings(projectRoot: string) {
  try {
    const host = parseHost(process.env[HOST_VARIABLE]);
    const trustUserCas = parseTrustUserCas(process.env[TRUST_VARIABLE]);
    checkBuildSettings(projectRoot, { host, trustUserCas });
    const versionCode = parseVersionCode(process.env[VERSION_CODE_VARIABLE]) ?? versionCodeFor(version);
    return { host, trustUserCas, versionCode };
  } catch (error) {
    if (!(error instanceof BuildSettingError)) throw error;
    // Straight to stderr: `expo config --json` silences the console.
    process.stderr.write(`${error.message}
`);
    return process.exit(1);
  }
}

const config = ({ projectRoot }: ConfigContext): ExpoConfig => {
  const { host, trustUserCas, versionCode } = readSettings(projectRoot);
  return {
    name: 'tavrel',
    slug: 'tavrel',
    // The web build is only the browser preview of the screen.
    platforms: ['android', 'web'],
    version,
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: FRAME_COLOR,
    primaryColor: ACCENT_COLOR,
    android: {
      package: 'app.tavrel',
      versionCode,
      // The app keeps nothing of its own, and the web view's cookies are the
      // site's login: they stay on this phone (and withNoBackupOrTransfer keeps
      // them off a new phone on Android 12 and later).
      allowBackup: false,
      adaptiveIcon: {
        backgroundColor: FRAME_COLOR,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // With predictive back on, React Native takes back only on Android 16 and
      // later: on 13 to 15 the system would handle it without asking the app. The
      // shell needs every back action, and in a video's full screen the patched web
      // view's frame takes the back key.
      predictiveBackGestureEnabled: false,
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: { favicon: './assets/favicon.png' },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: FRAME_COLOR,
          dark: { image: './assets/splash-icon.png', backgroundColor: FRAME_COLOR },
        },
      ],
      ['expo-localization', { supportedLocales: ['en-US'], supportsRTL: false, forcesRTL: false }],
      './plugins/withActivityKeptAcrossConfigChanges',
      './plugins/withNoFixedOrientation',
      './plugins/withNoBackupOrTransfer',
      './plugins/withLinkQueries',
      ['./plugins/withSiteLinks', { host }],
      './plugins/withLaunchLinkOpenedOnce',
      './plugins/withNoFileProvider',
      './plugins/withReleaseSigningFromEnvironment',
      './plugins/withTargetSdkBelowLocalNetworkProtection',
      ['./plugins/withRecordedBuildSettings', { host, trustUserCas }],
      ...(trustUserCas ? [['./plugins/withUserCertificateAuthorities', { host }] as [string, unknown]] : []),
    ],
    extra: {
      startUrl: startUrlFor(host),
    },
  };
};

export default config;
