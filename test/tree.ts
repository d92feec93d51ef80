import type { ReactTestInstance } from 'react-test-renderer';

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** The nearest host element (a real native view) above `node`. */
export function hostParent(node: ReactTestInstance): ReactTestInstance {
  for (let up = node.parent; up; up = up.parent) if (isHost(up)) return up;
  throw new Error('no host element above this one');
}
