// A stand-in for React DevTools' global hook, installed before any renderer loads:
// the renderer hands it every committed tree, as it would hand it to DevTools.
// It counts, for each root, the first commit that holds the native web view: every
// fiber of the tree that the web view's request waits for.

// Fiber tags (React's ReactWorkTags) of components whose function or class ran.
const RENDERED = new Set([0 /* function */, 1 /* class */, 11 /* forwardRef */, 15 /* simple memo */]);
const HOST_COMPONENT = 5;

const firstCommits = [];
const counted = new Set();

// React Native's Jest preset stands a class (mockNativeComponent, with a `_nativeTag`)
// in for each native component, around the host node; on a phone the native component
// is that host node alone.
function isJestNativeStandIn(fiber) {
  return typeof fiber.stateNode?._nativeTag === 'number' && fiber.child?.tag === HOST_COMPONENT;
}

function count(fiber) {
  const tally = { renders: 0, hostNodes: 0, holdsWebView: false };
  const stack = [fiber];
  while (stack.length > 0) {
    const node = stack.pop();
    if (RENDERED.has(node.tag) && !isJestNativeStandIn(node)) tally.renders += 1;
    if (node.tag === HOST_COMPONENT) {
      tally.hostNodes += 1;
      if (node.type === 'RNCWebView') tally.holdsWebView = true;
    }
    if (node.sibling && node !== fiber) stack.push(node.sibling);
    if (node.child) stack.push(node.child);
  }
  return tally;
}

globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot(_renderer, root) {
    if (counted.has(root) || root.current.child === null) return;
    const tally = count(root.current);
    if (!tally.holdsWebView) return;
    counted.add(root);
    firstCommits.push(tally);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onScheduleFiberRoot() {},
  setStrictMode() {},
};

/** The counts of each root's first commit, in the order the roots committed. */
globalThis.firstCommits = firstCommits;
