// The release key as whoever builds the app sets it: the four variables, and
// made-up values for them that no generated file may hold.
export const RELEASE_KEY_VARIABLES = ['TAVREL_KEYSTORE', 'TAVREL_KEYSTORE_PASSWORD', 'TAVREL_KEY_ALIAS', 'TAVREL_KEY_PASSWORD'] as const;
export type ReleaseKeyVariable = (typeof RELEASE_KEY_VARIABLES)[number];

/** A whole release key, with its keystore at `keystore`. */
export const fakeReleaseKey = (keystore: string): Record<ReleaseKeyVariable, string> => ({
  TAVREL_KEYSTORE: keystore,
  TAVREL_KEYSTORE_PASSWORD: 'fake-store-password-9c1e',
  TAVREL_KEY_ALIAS: 'fake-alias-4b2d',
  TAVREL_KEY_PASSWORD: 'fake-key-password-d85a',
});
