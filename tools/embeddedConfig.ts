import { type ExpoConfig, getConfig } from 'expo/config';

/**
 * The Expo config of the project in `dir` as a build embeds it in the app: read as
 * expo-constants' script for Gradle reads it, public and without asking for the SDK's version.
 */
export function embeddedConfig(dir: string): ExpoConfig {
  return getConfig(dir, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}
