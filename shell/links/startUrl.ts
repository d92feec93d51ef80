import Constants from 'expo-constants';

function readStartUrl(): string {
  const url: unknown = Constants.expoConfig?.extra?.startUrl;
  if (typeof url !== 'string') {
    // app.config.ts refuses to build without a valid TAVREL_HOST, so this only
    // happens with a bundle that was made outside the Expo config.
    throw new Error('tavrel was built without its start URL: set TAVREL_HOST when building the app');
  }
  return url;
}

/** The one address the shell loads of its own accord, fixed when the app was built. */
export const START_URL = readStartUrl();
