// A stand-in for React Native's IntentAndroid module, the native side of Linking on
// Android: it answers getInitialURL with the link that started the app, if any, and
// records what the app asks Android to open. React Native's own Linking runs above it.
import { DeviceEventEmitter } from 'react-native';

let launchLink: string | null = null;

/** What the app asked Android to open (a mailto: link, a browser), in order. */
export const openedByAndroid: string[] = [];

export const fakeIntentAndroid = {
  // A promise, as across the real module: it settles after the caller has gone on.
  getInitialURL: async (): Promise<string | null> => launchLink,
  canOpenURL: async () => true,
  openURL: async (url: string) => {
    openedByAndroid.push(url);
  },
  openSettings: async () => {},
  sendIntent: async () => {},
};

/** The next start of the app comes from a VIEW intent for `link`; null: from the launcher. */
export function launchWith(link: string | null): void {
  launchLink = link;
  openedByAndroid.length = 0;
}

/** A VIEW intent for `link` reaches the running, single-task activity (onNewIntent). */
export function linkArrives(link: string): void {
  DeviceEventEmitter.emit('url', { url: link });
}
