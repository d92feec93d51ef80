// A stand-in for React Native's AppState that keeps its listeners, so that a
// test can bring the app to the foreground or send it to the background.
type State = 'active' | 'background' | 'inactive';
type Listener = (state: State) => void;

const listeners = new Set<Listener>();

export const fakeAppState = {
  currentState: 'active' as State,
  isAvailable: true,
  addEventListener(type: string, listener: Listener) {
    if (type !== 'change') return { remove() {} };
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

export function appStateChanged(state: State): void {
  fakeAppState.currentState = state;
  for (const listener of [...listeners]) listener(state);
}
