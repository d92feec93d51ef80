// A stand-in for the native side of links on Android: the activity's intent, Expo's
// linking module (its static record of the last link, which outlives an activity as
// long as the process lives) and React Native's intent module. The JavaScript of
// expo-linking and of React Native's Linking runs above it.
import { DeviceEventEmitter } from 'react-native';

// ExpoLinkingModule.initialURL: written by the activity listener in onCreate and on
// each new intent, only when the intent has a link; cleared only by clearInitialURL().
let recorded: string | null = null;
// The link of the intent the current activity was created from.
let activityIntent: string | null = null;

/** What the app asked Android to open (a mailto: link, a browser), in order. */
export const openedByAndroid: string[] = [];

/** Expo's linking module, as expo-linking's JavaScript reaches it. */
export const fakeExpoLinking = {
  getLinkingURL: (): string | null => recorded,
  clearInitialURL: (): void => {
    recorded = null;
  },
  addListener() {},
  removeListeners() {},
};

export const fakeIntentAndroid = {
  // A promise, as across the real module: it settles after the caller has gone on.
  getInitialURL: async (): Promise<string | null> => activityIntent,
  canOpenURL: async () => true,
  openURL: async (url: string) => {
    openedByAndroid.push(url);
  },
  openSettings: async () => {},
  sendIntent: async () => {},
};

/**
 * The activity is created from an intent with `link` (null: none, as from the
 * launcher, or an intent whose link the activity dropped), in the process as it is.
 */
export function activityCreated(link: string | null): void {
  activityIntent = link;
  if (link !== null) recorded = link;
}

/** A new process, whose first activity comes from a VIEW intent for `link`; null: from the launcher. */
export function launchWith(link: string | null): void {
  recorded = null;
  openedByAndroid.length = 0;
  activityCreated(link);
}

/** A VIEW intent for `link` reaches the running, single-task activity (onNewIntent). */
export function linkArrives(link: string): void {
  recorded = link;
  DeviceEventEmitter.emit('url', { url: link });
}
