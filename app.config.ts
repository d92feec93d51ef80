import type { ExpoConfig } from 'expo/config';

import { parseHost, startUrlFor } from './config/startUrl';
import { parseTrustUserCas } from './config/userCertificateAuthorities';

// The colour behind everything: window, splash, root view and web view alike,
// so no white frame shows between launch and the first page.
const FRAME_COLOR = '#04080D';

const config = (): ExpoConfig => {
  const host = parseHost(process.env.TAVREL_HOST);
  const trustUserCas = parseTrustUserCas(process.env.TAVREL_TRUST_USER_CAS);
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
