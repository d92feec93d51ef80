/** A native view's event as React Native hands it to a handler. */
export type NativeViewEvent<Fields> = {
  nativeEvent: Fields;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
};

/**
 * An event around `nativeEvent` for a stand-in of a native view: react-native-webview
 * calls the synthetic event's methods on what its handlers get.
 */
export function nativeViewEvent<Fields>(nativeEvent: Fields): NativeViewEvent<Fields> {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}
