import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** The system back action, as Android delivers it; returns once its run has ended. */
export async function pressBack(): Promise<void> {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await act(async () => {});
}
