// The browser preview has no system back action: Escape stands in for it.
export function addSystemBackListener(handler: () => void): { remove(): void } {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  window.addEventListener('keydown', onKey);
  return { remove: () => window.removeEventListener('keydown', onKey) };
}
