// The browser preview has no system back action. A Back button beneath the screen
// stands in for it, as Android's navigation bar holds one, and so does Escape. Once
// the page in the frame has the focus, keys go to that page and no key of the
// preview's reaches it; the button is still there for the mouse, and for Tab, which
// leaves the frame's last link for the button after it.
import { FRAME_COLOR } from '../screen/colors';

const handlers = new Set<() => void>();
let bar: HTMLElement | null = null;

const pressBack = () => handlers.forEach((handler) => handler());

const onKey = (event: KeyboardEvent) => {
  if (event.key === 'Escape') pressBack();
};

const BAR_HEIGHT = '48px';
// The app draws its frame beneath Android's navigation bar, which shows through it.
const BAR_COLOR = FRAME_COLOR;
const BAR_TEXT = '#ffffff';

/** The navigation bar: outside the app's screen, which keeps the space above it, as above Android's. */
function showBar(): HTMLElement {
  const nav = document.createElement('nav');
  nav.setAttribute('aria-label', 'System navigation');
  Object.assign(nav.style, { flex: 'none', height: BAR_HEIGHT, display: 'flex', justifyContent: 'center', background: BAR_COLOR });
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Back';
  Object.assign(button.style, { background: 'transparent', color: BAR_TEXT, border: 0, font: '16px sans-serif', padding: '0 32px' });
  button.addEventListener('click', pressBack);
  nav.append(button);
  // Expo's page gives the root the whole height; in a column, it gives the bar its share.
  Object.assign(document.body.style, { display: 'flex', flexDirection: 'column' });
  const root = document.getElementById('root');
  if (root) Object.assign(root.style, { flex: '1 1 auto', minHeight: '0' });
  document.body.append(nav);
  return nav;
}

export function addSystemBackListener(handler: () => void): { remove(): void } {
  if (handlers.size === 0) {
    window.addEventListener('keydown', onKey);
    bar ??= showBar();
  }
  handlers.add(handler);
  return {
    remove: () => {
      handlers.delete(handler);
      if (handlers.size === 0) window.removeEventListener('keydown', onKey);
    },
  };
}
