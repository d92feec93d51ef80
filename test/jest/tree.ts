import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** The nearest host element (a real native view) above `node`. */
export function hostParent(node: ReactTestInstance): ReactTestInstance {
  for (let up = node.parent; up; up = up.parent) if (isHost(up)) return up;
  throw new Error('no host element above this one');
}

/** The host views from the root down to `node`, with their props as the native side gets them. */
export function propsOnPathTo(node: ReactTestInstance): Record<string, unknown>[] {
  const path: Record<string, unknown>[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const props = { ...StyleSheet.flatten(at.props.style), ...at.props };
    // React Native's Jest setup puts a plain host component in View's place, so View's
    // own Android mapping of aria-hidden has to be done here.
    if (props['aria-hidden'] === true) props.importantForAccessibility = 'no-hide-descendants';
    path.unshift(props);
  }
  return path;
}
