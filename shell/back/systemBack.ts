import { BackHandler } from 'react-native';

/** Calls `handler` for every system back action; the action never closes the app. */
export function addSystemBackListener(handler: () => void): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
}
