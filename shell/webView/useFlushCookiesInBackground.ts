import { useEffect } from 'react';
import { AppState } from 'react-native';

import { flushCookies } from '../../modules/web-cookies';

/**
 * Writes the web view's cookies to disk each time the app goes to the background,
 * where Android may kill it without warning: a login the site made after its last
 * page load survives.
 */
export function useFlushCookiesInBackground(): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // A failed flush loses nothing the web view's own timer won't write later.
      if (state === 'background') flushCookies().catch(() => {});
    });
    return () => subscription.remove();
  }, []);
}
