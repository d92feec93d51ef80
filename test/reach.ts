// What a person can reach on Android, read from the props of the host views on
// the way from the root down to a view, as the native side reads them.
type Props = Readonly<Record<string, unknown>>;

/**
 * Whether a touch that lands on the view reaches it. Android's hit test skips the
 * children of a view whose pointerEvents is 'none' or 'box-only', and a React
 * Native view takes a touch itself unless its own is 'none' or 'box-none'. A view
 * that takes touches keeps them from whatever lies under it.
 */
export function takesTouches(path: readonly Props[]): boolean {
  const ancestors = path.slice(0, -1);
  const own = path.at(-1)?.pointerEvents ?? 'auto';
  return ancestors.every(({ pointerEvents }) => pointerEvents !== 'none' && pointerEvents !== 'box-only') &&
    own !== 'none' && own !== 'box-none';
}

/** Whether TalkBack can reach the view: no view on the way hides what lies inside it. */
export function reachableByTalkBack(path: readonly Props[]): boolean {
  return path.every(({ importantForAccessibility }) => importantForAccessibility !== 'no-hide-descendants');
}
