import type { ExpoConfig } from 'expo/config';

import { HostError, parseHost, startUrlFor } from './config/startUrl';
import { parseTrustUserCas, TrustError } from './config/userCertificateAuthorities';

// The colour behind everything: window, splash, root view and web view alike,
// so no white frame shows between launch and the first page.
const FRAME_COLOR = '#04080D';

// The build's settings. The Expo CLI would print an error thrown from here twice,
// each time with a stack, so a bad setting is said once, plainly, and ends the
// command. Jest evaluates this config too (test/setup.ts): there it stays an error.
function readSettings() {
  try {
    return {
      host: parseHost(process.env.TAVREL_HOST),
      trustUserCas: parseTrustUserCas(process.env.TAVREL_TRUST_USER_CAS),
    };
  } catch (error) {
    if (!(error instanceof HostError || error instanceof TrustError) || process.env.JEST_WORKER_ID) throw error;
    // Straight to stderr: `expo config --json` silences the console.
    process.stderr.write(`${error.message}\n`);
    return process.exit(1);
  }
}

const config = (): ExpoConfig => {
  const { host, trustUserCas } = readSettings();
  return {
    name: 'tavrel',
    slug: 'tavrel',
    // The web build is only the browser preview of the screen.
    platforms: ['android', 'web'],
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: FRAME_COLOR,
    android: {
      package: 'app.tavrel',
      adaptiveIcon: {
        backgroundColor: FRAME_COLOR,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // Predictive back would let the system finish the activity without asking
      // the app; the shell needs every back action.
      predictiveBackGestureEnabled: false,
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        // expo-network declares it for reading Wi-Fi details; only the connection state is used.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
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
      './config/withTavrelAndroid',
      './config/withLinkQueries',
      ...(trustUserCas ? [['./config/withUserCertificateAuthorities', { host }] as [string, unknown]] : []),
    ],
    extra: {
      startUrl: startUrlFor(host),
    },
  };
};

export default config;
